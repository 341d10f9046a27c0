import { ref, shallowRef } from 'vue'
import { dialogs, images, type ToastOptions } from '@/platform'
import { errorText } from '@/service/errorText'
import { apiRequest, errorMessage } from '@/service/client'
import { useLoad } from '@/composables/useLoad'
import { fetchProfile, updateProfile, uploadProfileAvatar } from '@/service/api'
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

const E = '/api/v1/english'

/** The privacy notice, then one compressed picture; undefined when the parent backs out. */
export async function askForPhoto(): Promise<string | undefined> {
  const answer = await dialogs.modal({ title: '设置孩子头像', content: AVATAR_NOTICE, confirmText: '选照片', cancelText: '取消' })
  if (!answer.confirm) return undefined
  try {
    const [picked] = await images.pick({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    return picked?.path
  } catch (err) {
    if (errorMessage(err) === 'cancel') return undefined
    throw err
  }
}

/** Uploads a photo for a child and sets it; answers the address to show. */
export async function uploadAvatarFor(profileId: number, file: string): Promise<string> {
  const res = await uploadProfileAvatar(file, profileId)
  const path = res?.path ?? ''
  if (!path) throw new Error('上传失败')
  await updateProfile(profileId, { avatar: path })
  return res?.url || path
}

export function switchProfileOnService(profileId: number) {
  return apiRequest<unknown>({ url: `${E}/profile/child/switch`, method: 'POST', data: { profile_id: profileId } })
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

  const main = useLoad()
  // The profile answered once: the card and the phone state are known; a later failure keeps them and toasts.
  const loaded = ref(false)

  async function load(): Promise<void> {
    const ok = await main.run(
      async (isCurrent) => {
        const answer = await fetchProfile()
        if (!isCurrent()) return
        const view = profileView(answer, getProfileId())
        if (view.storeId) setProfileId(view.storeId)
        profiles.value = view.profiles
        curProfileId.value = view.curProfileId
        profile.value = profiles.value.find((p) => p.id === view.curProfileId)
        allBooks.value = view.allBooks
        gradeIndex.value = view.gradeIndex
        hasPhone.value = view.hasPhone
        phoneMasked.value = view.phoneMasked
      },
      { keepContent: loaded.value },
    )
    if (ok) loaded.value = true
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

  /**
   * Sends a switch; stores and reloads only when the service accepts. Answers whether it did.
   * `told` is a toast that must not be covered (a child just added): it stands for the switch's own
   * toast, and a refused switch adds its reason to it.
   */
  async function switchChild(child: Pick<ChildProfile, 'id' | 'nickname'>, told?: ToastOptions): Promise<boolean> {
    try {
      await switchProfileOnService(child.id)
    } catch (err) {
      const why = errorText(err, '切换失败')
      dialogs.toast(told ? { ...told, title: `${told.title}；${why}` } : why)
      return false
    }
    setProfileId(child.id)
    curProfileId.value = child.id
    profile.value = find(child.id)
    dialogs.toast(told ?? `已切换到 ${displayName(child, '孩子')}`)
    await load()
    return true
  }

  function onKidRow(child: ChildProfile): void {
    if (child.id === curProfileId.value) return
    void switchChild(child)
  }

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
    // The loading indicator closes before the toast: on the web both are one toast.
    dialogs.showLoading('上传中')
    let shown: string
    try {
      shown = await uploadAvatarFor(child.id, file)
    } catch (err) {
      dialogs.hideLoading()
      dialogs.toast(errorText(err, '设置失败'))
      return
    }
    dialogs.hideLoading()
    patchShown(child.id, { avatar: shown })
    dialogs.toast('头像已更新')
  }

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
    if (name === (child.nickname ?? '')) return
    try {
      await updateProfile(child.id, { nickname: name })
      patchShown(child.id, { nickname: name })
      dialogs.toast('已保存')
    } catch (err) {
      dialogs.toast(errorText(err, '保存失败'))
    }
  }

  async function changeGradeFor(child: ChildProfile, pickedIndex: number): Promise<void> {
    const grade = pickedIndex + 1
    if (grade === gradeOf(child)) return
    const answer = await dialogs.modal({
      title: '切换年级',
      content: `把${displayName(child, '孩子')}切到${GRADE_LABELS[pickedIndex]}？会自动换成该年级默认词书，已学记录不会丢。`,
    })
    if (!answer.confirm) return
    try {
      const res = await updateProfile(child.id, { grade })
      patchShown(child.id, afterGradeChange(allBooks.value, grade, res))
      dialogs.toast('已切换年级')
    } catch (err) {
      dialogs.toast(errorText(err, '切换失败'))
    }
  }

  async function changeBookFor(child: ChildProfile, pickedIndex: number): Promise<void> {
    const book = booksOfGrade(allBooks.value, gradeOf(child))[pickedIndex]
    if (!book || book.id === child.book_id) return
    try {
      const res = await updateProfile(child.id, { book_id: book.id })
      const patch: Partial<ChildProfile> = { book_id: book.id, book_name: book.name }
      if (res?.grade !== undefined && res.grade !== null) patch.grade = res.grade
      patchShown(child.id, patch)
      dialogs.toast('已切换词书')
    } catch (err) {
      dialogs.toast(errorText(err, '切换失败'))
    }
  }

  async function pickGender(child: ChildProfile): Promise<void> {
    const chosen = await dialogs.actionSheet(['男孩', '女孩'])
    if (chosen !== 0 && chosen !== 1) return
    const gender = chosen + 1
    try {
      await apiRequest<unknown>({ url: `${E}/profile/gender`, method: 'POST', data: { profile_id: child.id, gender } })
      patchShown(child.id, { gender })
      dialogs.toast(`已设为${sexLabel(gender)}`)
    } catch (err) {
      dialogs.toast(errorText(err, '设置失败'))
    }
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
