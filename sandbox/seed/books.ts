// Textbook word books of every grade, with real primary-school words.

export interface SeedWord {
  /**
   * Derived, not stored in the lists: book id times 100 plus the word's position counted from 1.
   * `ruler` is eighth in 201 and first in 301, so it exists twice, as 20108 and 30101. Compare
   * ids, not spellings, to tell such entries apart.
   */
  id: number
  word: string
  phonetic: string
  cn: string
}

export interface SeedBook {
  /**
   * Grade times 100 plus the term, 1 or 2; a child's `book_id` in the state holds the same number.
   */
  id: number
  name: string
  grade: number
  words: SeedWord[]
}

/**
 * Entries are split by `;` and their three fields by `|`, so neither sign may appear inside a
 * field, and a trailing `;` would add a blank word. Add new words at the end of a list: ids follow
 * position, so an insertion shifts every later id, and papers and tests refer to words by id or by
 * place. A list may hold 99 words at most before its ids run into the next book's range.
 */
const LISTS: Record<number, string> = {
  101: 'hello|/həˈləʊ/|你好;hi|/haɪ/|嗨;red|/red/|红色;yellow|/ˈjeləʊ/|黄色;green|/ɡriːn/|绿色;blue|/bluː/|蓝色;cat|/kæt/|猫;dog|/dɒɡ/|狗;bird|/bɜːd/|鸟;one|/wʌn/|一;two|/tuː/|二;three|/θriː/|三',
  102: 'apple|/ˈæpl/|苹果;pear|/peə/|梨;banana|/bəˈnɑːnə/|香蕉;orange|/ˈɒrɪndʒ/|橙子;face|/feɪs/|脸;eye|/aɪ/|眼睛;ear|/ɪə/|耳朵;nose|/nəʊz/|鼻子;mouth|/maʊθ/|嘴;hand|/hænd/|手',
  201: 'father|/ˈfɑːðə/|父亲;mother|/ˈmʌðə/|母亲;sister|/ˈsɪstə/|姐妹;brother|/ˈbrʌðə/|兄弟;book|/bʊk/|书;pen|/pen/|钢笔;pencil|/ˈpensl/|铅笔;ruler|/ˈruːlə/|尺子;bag|/bæɡ/|书包;desk|/desk/|书桌;chair|/tʃeə/|椅子;door|/dɔː/|门',
  202: 'milk|/mɪlk/|牛奶;water|/ˈwɔːtə/|水;rice|/raɪs/|米饭;bread|/bred/|面包;egg|/eɡ/|鸡蛋;cake|/keɪk/|蛋糕;sun|/sʌn/|太阳;moon|/muːn/|月亮;star|/stɑː/|星星;tree|/triː/|树',
  301: 'ruler|/ˈruːlə/|尺子;eraser|/ɪˈreɪzə/|橡皮;crayon|/ˈkreɪən/|蜡笔;school|/skuːl/|学校;teacher|/ˈtiːtʃə/|老师;student|/ˈstjuːdnt/|学生;friend|/frend/|朋友;white|/waɪt/|白色;black|/blæk/|黑色;brown|/braʊn/|棕色;head|/hed/|头;arm|/ɑːm/|胳膊;leg|/leɡ/|腿;foot|/fʊt/|脚;body|/ˈbɒdi/|身体;duck|/dʌk/|鸭子;pig|/pɪɡ/|猪;bear|/beə/|熊;elephant|/ˈelɪfənt/|大象;monkey|/ˈmʌŋki/|猴子;tiger|/ˈtaɪɡə/|老虎;panda|/ˈpændə/|熊猫;juice|/dʒuːs/|果汁;fish|/fɪʃ/|鱼;grape|/ɡreɪp/|葡萄;ice cream|/ˌaɪs ˈkriːm/|冰淇淋;birthday|/ˈbɜːθdeɪ/|生日;happy|/ˈhæpi/|快乐的;kite|/kaɪt/|风筝;balloon|/bəˈluːn/|气球',
  302: 'boy|/bɔɪ/|男孩;girl|/ɡɜːl/|女孩;man|/mæn/|男人;woman|/ˈwʊmən/|女人;grandma|/ˈɡrænmɑː/|奶奶;grandpa|/ˈɡrænpɑː/|爷爷;big|/bɪɡ/|大的;small|/smɔːl/|小的;long|/lɒŋ/|长的;short|/ʃɔːt/|短的;tall|/tɔːl/|高的;watermelon|/ˈwɔːtəmelən/|西瓜;strawberry|/ˈstrɔːbəri/|草莓;peach|/piːtʃ/|桃子;boat|/bəʊt/|小船;ball|/bɔːl/|球',
  401: 'classroom|/ˈklɑːsruːm/|教室;window|/ˈwɪndəʊ/|窗户;blackboard|/ˈblækbɔːd/|黑板;light|/laɪt/|灯;picture|/ˈpɪktʃə/|图画;computer|/kəmˈpjuːtə/|电脑;schoolbag|/ˈskuːlbæɡ/|书包;notebook|/ˈnəʊtbʊk/|笔记本;strong|/strɒŋ/|强壮的;friendly|/ˈfrendli/|友好的;quiet|/ˈkwaɪət/|安静的;bedroom|/ˈbedruːm/|卧室;kitchen|/ˈkɪtʃɪn/|厨房;bathroom|/ˈbɑːθruːm/|浴室;beef|/biːf/|牛肉;chicken|/ˈtʃɪkɪn/|鸡肉;noodles|/ˈnuːdlz/|面条;soup|/suːp/|汤',
  402: 'library|/ˈlaɪbrəri/|图书馆;garden|/ˈɡɑːdn/|花园;music|/ˈmjuːzɪk/|音乐;breakfast|/ˈbrekfəst/|早餐;lunch|/lʌntʃ/|午餐;dinner|/ˈdɪnə/|晚餐;cold|/kəʊld/|寒冷的;warm|/wɔːm/|温暖的;hot|/hɒt/|热的;weather|/ˈweðə/|天气;sunny|/ˈsʌni/|晴朗的;rainy|/ˈreɪni/|下雨的;sheep|/ʃiːp/|绵羊;horse|/hɔːs/|马;cow|/kaʊ/|奶牛',
  501: 'old|/əʊld/|老的;young|/jʌŋ/|年轻的;funny|/ˈfʌni/|滑稽的;kind|/kaɪnd/|和蔼的;strict|/strɪkt/|严格的;polite|/pəˈlaɪt/|有礼貌的;helpful|/ˈhelpfl/|有用的;clever|/ˈklevə/|聪明的;shy|/ʃaɪ/|害羞的;Monday|/ˈmʌndeɪ/|星期一;Tuesday|/ˈtjuːzdeɪ/|星期二;Wednesday|/ˈwenzdeɪ/|星期三;Thursday|/ˈθɜːzdeɪ/|星期四;Friday|/ˈfraɪdeɪ/|星期五;weekend|/ˌwiːkˈend/|周末;sandwich|/ˈsænwɪtʃ/|三明治;salad|/ˈsæləd/|沙拉;hamburger|/ˈhæmbɜːɡə/|汉堡包;tea|/tiː/|茶;healthy|/ˈhelθi/|健康的',
  502: 'sing|/sɪŋ/|唱歌;dance|/dɑːns/|跳舞;draw|/drɔː/|画;cook|/kʊk/|烹饪;swim|/swɪm/|游泳;forest|/ˈfɒrɪst/|森林;river|/ˈrɪvə/|河流;lake|/leɪk/|湖泊;mountain|/ˈmaʊntən/|高山;village|/ˈvɪlɪdʒ/|村庄;bridge|/brɪdʒ/|桥;building|/ˈbɪldɪŋ/|建筑物;clock|/klɒk/|时钟;plant|/plɑːnt/|植物',
  601: 'science|/ˈsaɪəns/|科学;museum|/mjuˈziːəm/|博物馆;hospital|/ˈhɒspɪtl/|医院;cinema|/ˈsɪnəmə/|电影院;bookstore|/ˈbʊkstɔː/|书店;left|/left/|左边;right|/raɪt/|右边;straight|/streɪt/|笔直地;crossing|/ˈkrɒsɪŋ/|十字路口;subway|/ˈsʌbweɪ/|地铁;plane|/pleɪn/|飞机;taxi|/ˈtæksi/|出租车;hobby|/ˈhɒbi/|爱好;study|/ˈstʌdi/|学习',
  602: 'younger|/ˈjʌŋɡə/|更年轻的;older|/ˈəʊldə/|更年长的;taller|/ˈtɔːlə/|更高的;shorter|/ˈʃɔːtə/|更矮的;stronger|/ˈstrɒŋɡə/|更强壮的;heavier|/ˈheviə/|更重的;yesterday|/ˈjestədeɪ/|昨天;holiday|/ˈhɒlədeɪ/|假期;visited|/ˈvɪzɪtɪd/|参观;cleaned|/kliːnd/|打扫;watched|/wɒtʃt/|观看;washed|/wɒʃt/|洗;stayed|/steɪd/|停留;dream|/driːm/|梦想',
}

const TERM = ['上册', '下册']
const GRADE = ['一', '二', '三', '四', '五', '六']

/**
 * Builds new arrays and objects on every call, so a state made after a reset shares no word or
 * book with the one before.
 */
export function seedBooks(): SeedBook[] {
  // Integer-like keys come out in ascending order, so the books run from 101 to 602 however the
  // table is arranged.
  return Object.entries(LISTS).map(([idText, list]) => {
    const id = Number(idText)
    const grade = Math.floor(id / 100)
    const words = list.split(';').map((entry, i) => {
      // A missing field becomes an empty string, which keeps the result a full `SeedWord`.
      const [word = '', phonetic = '', cn = ''] = entry.split('|')
      return { id: id * 100 + i + 1, word, phonetic, cn }
    })
    // For 302 the grade is 3 and the remainder 2, which pick 三 and 下册: 标准版三年级下册. A key outside
    // grades 1 to 6 or terms 1 and 2 would put "undefined" in the name.
    return { id, name: `标准版${GRADE[grade - 1]}年级${TERM[(id % 100) - 1]}`, grade, words }
  })
}

/**
 * Scans book by book and stops at the first match; an id that no book holds gives undefined, so
 * callers must handle that or be sure of the id.
 */
export function findWord(books: SeedBook[], wordId: number): SeedWord | undefined {
  for (const b of books) {
    const w = b.words.find((x) => x.id === wordId)
    if (w) return w
  }
  return undefined
}
