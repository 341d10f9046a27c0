import { ref, shallowRef } from 'vue'
import { dialogs, images, type ToastOptions } from '@/platform'
import { errorText } from '@/service/errorText'
import { failureCode } from '@/platform/failure-code'
import { useResource } from '@/composables/useResource'
import { useAction } from '@/composables/useAction'
import { fetchProfile, setChildGender, switchChild as switchOnService, updateProfile, uploadProfileAvatar } from '@/service/endpoints'
import { getProfileId, setProfileId } from '@/service/session'
import type { ChildProfile, WordBook } from '@/service/types'
import {
  GRADE_LABELS,
  afterGradeChange,
  booksOfGrade,
  displayName,
  gradeOf,
  profileView,
  sexLabel,
} from './profile'

export const AVATAR_NOTICE =
  '这是孩子的照片，只保存在我们服务器上、仅你自己可见，只用来做档案头像；我们不会拿去做其它用途。请用你自己拍摄或拥有权利的照片。'

/** The privacy notice, then one compressed picture; undefined when the parent backs out. */
export async function askForPhoto(): Promise<string | undefined> {
  const answer = await dialogs.modal({ title: '设置孩子头像', content: AVATAR_NOTICE, confirmText: '选照片', cancelText: '取消' })
  if (!answer.confirm) return undefined
  try {
    const [picked] = await images.pick({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    return picked?.path
  } catch (err) {
    if (failureCode(err) === 'cancel') return undefined
    throw err
  }
}

/** Uploads a photo for a child and sets it; answers the address to show. */
export async function uploadAvatarFor(profileId: number, file: string): Promise<string> {
  const res = await uploadProfileAvatar(file, profileId)
  const path = res?.path ?? ''
  // Without a stored path there is nothing to write to the profile, so the upload counts as failed
  // before updateProfile runs.
  if (!path) throw new Error('上传失败')
  await updateProfile(profileId, { avatar: path })
  // The profile keeps the path, while the screen gets the full url when the service gives one and
  // falls back to the path.
  return res?.url || path
}

/** The child-profile card: the load, the switch and the edits in place. */
export function useProfiles() {
  const profiles = ref<ChildProfile[]>([])
  const profile = shallowRef<ChildProfile | undefined>()
  const curProfileId = ref(0)
  const allBooks = ref<WordBook[]>([])
  const gradeIndex = ref(2)
  const hasPhone = ref(false)
  const phoneMasked = ref('')

  // Once the profile has answered, a failed reload keeps the card and the phone state and toasts.
  const view = useResource(async () => profileView(await fetchProfile(), getProfileId()), { keepContent: true })
  const main = view.state
  // The profile answered once: the card and the phone state are known.
  const loaded = ref(false)

  async function load(): Promise<void> {
    if (!(await view.reload()) || !view.data.value) return
    const shown = view.data.value
    if (shown.storeId) setProfileId(shown.storeId)
    profiles.value = shown.profiles
    curProfileId.value = shown.curProfileId
    profile.value = profiles.value.find((p) => p.id === shown.curProfileId)
    allBooks.value = shown.allBooks
    gradeIndex.value = shown.gradeIndex
    hasPhone.value = shown.hasPhone
    phoneMasked.value = shown.phoneMasked
    loaded.value = true
  }

  /** The reactive record of a child in the list (edits change it in place). */
  function find(id: number): ChildProfile | undefined {
    return profiles.value.find((p) => p.id === id)
  }

  function patchShown(id: number, patch: Partial<ChildProfile>): void {
    const child = find(id)
    if (child) Object.assign(child, patch)
    if (profile.value?.id === id) profile.value = find(id)
  }

  // One switch call at a time. Taps while it runs are coalesced into the last one, which goes next,
  // so the child tapped last is the one the service ends on; the phone stores and marks only what
  // the service accepted.
  type Wish = { child: Pick<ChildProfile, 'id' | 'nickname'>; told?: ToastOptions }
  let wanted: Wish | undefined
  let draining = false
  let drained: Promise<void> = Promise.resolve()

  async function drainSwitches(): Promise<void> {
    draining = true
    let confirmed = curProfileId.value
    let lastAccepted: Wish | undefined
    for (let wish = wanted; wish; wish = wanted) {
      wanted = undefined
      // the service already holds it (a tap back to where it is): nothing to send
      if (wish.child.id === confirmed) continue
      try {
        await switchOnService(wish.child.id)
        confirmed = wish.child.id
        setProfileId(confirmed)
        lastAccepted = wish
      } catch (err) {
        const why = errorText(err, '切换失败')
        dialogs.toast(wish.told ? { ...wish.told, title: `${wish.told.title}；${why}` } : why)
        lastAccepted = undefined
      }
    }
    draining = false
    if (confirmed === curProfileId.value && !lastAccepted) return
    curProfileId.value = confirmed
    profile.value = find(confirmed)
    if (lastAccepted) dialogs.toast(lastAccepted.told ?? `已切换到 ${displayName(lastAccepted.child, '孩子')}`)
    await load()
  }

  /**
   * Asks for a switch; answers whether that child is the current one once the switches end.
   * `told` is a toast that must not be covered (a child just added): it stands for the switch's own
   * toast, and a refused switch adds its reason to it.
   */
  function switchChild(child: Pick<ChildProfile, 'id' | 'nickname'>, told?: ToastOptions): Promise<boolean> {
    wanted = { child, told }
    if (!draining) drained = drainSwitches()
    return drained.then(() => curProfileId.value === child.id)
  }

  function onKidRow(child: ChildProfile): void {
    // while a switch runs, a tap on the marked row is a wish to stay there
    if (!draining && child.id === curProfileId.value) return
    void switchChild(child)
  }

  // The loading indicator closes before the toast: on the web both are one toast.
  const upload = useAction(uploadAvatarFor, { loading: '上传中', fallback: '设置失败' })

  async function pickAvatar(child: ChildProfile): Promise<void> {
    if (!child.id) return
    let file: string | undefined
    try {
      file = await askForPhoto()
    } catch {
      // the picker's own failure text is not for parents
      dialogs.toast('设置失败')
      return
    }
    if (!file) return
    const shown = await upload.run(child.id, file)
    if (shown === undefined) return
    patchShown(child.id, { avatar: shown })
    dialogs.toast('头像已更新')
  }

  /** A change of one child's record: the service first, then the card, then the toast. */
  function edit<A extends unknown[]>(save: (child: ChildProfile, ...args: A) => Promise<Partial<ChildProfile>>, done: string | ((...args: A) => string), fallback: string) {
    return useAction(async (child: ChildProfile, ...args: A) => {
      patchShown(child.id, await save(child, ...args))
      dialogs.toast(typeof done === 'string' ? done : done(...args))
    }, { fallback }).run
  }

  const saveName = edit(async (child, nickname: string) => {
    await updateProfile(child.id, { nickname })
    return { nickname }
  }, '已保存', '保存失败')

  const saveGrade = edit(
    async (child, grade: number) => afterGradeChange(allBooks.value, grade, await updateProfile(child.id, { grade })),
    '已切换年级',
    '切换失败',
  )

  const saveBook = edit(async (child, book: WordBook) => {
    const res = await updateProfile(child.id, { book_id: book.id })
    const patch: Partial<ChildProfile> = { book_id: book.id, book_name: book.name }
    if (res?.grade !== undefined && res.grade !== null) patch.grade = res.grade
    return patch
  }, '已切换词书', '切换失败')

  const saveGender = edit(async (child, gender: number) => {
    await setChildGender(child.id, gender)
    return { gender }
  }, (gender) => `已设为${sexLabel(gender)}`, '设置失败')

  async function pickName(child: ChildProfile): Promise<void> {
    if (!child.id) return
    const answer = await dialogs.modal({
      title: '修改名字',
      editable: true,
      content: child.nickname ?? '',
      placeholderText: '孩子昵称',
      confirmText: '保存',
    })
    if (!answer.confirm) return
    const name = (answer.content ?? '').trim()
    if (!name) {
      dialogs.toast('名字不能为空')
      return
    }
    if (name !== (child.nickname ?? '')) await saveName(child, name)
  }

  async function changeGradeFor(child: ChildProfile, pickedIndex: number): Promise<void> {
    const grade = pickedIndex + 1
    if (grade === gradeOf(child)) return
    const answer = await dialogs.modal({
      title: '切换年级',
      content: `把${displayName(child, '孩子')}切到${GRADE_LABELS[pickedIndex]}？会自动换成该年级默认词书，已学记录不会丢。`,
    })
    if (answer.confirm) await saveGrade(child, grade)
  }

  async function changeBookFor(child: ChildProfile, pickedIndex: number): Promise<void> {
    const book = booksOfGrade(allBooks.value, gradeOf(child))[pickedIndex]
    if (book && book.id !== child.book_id) await saveBook(child, book)
  }

  async function pickGender(child: ChildProfile): Promise<void> {
    const chosen = await dialogs.actionSheet(['男孩', '女孩'])
    if (chosen === 0 || chosen === 1) await saveGender(child, chosen + 1)
  }

  return {
    main,
    loaded,
    profiles,
    profile,
    curProfileId,
    allBooks,
    gradeIndex,
    hasPhone,
    phoneMasked,
    load,
    switchChild,
    onKidRow,
    pickAvatar,
    pickName,
    changeGradeFor,
    changeBookFor,
    pickGender,
  }
}

export type ProfilesState = ReturnType<typeof useProfiles>
