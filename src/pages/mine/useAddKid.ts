import { computed, ref } from 'vue'
import { dialogs } from '@/platform'
import { createChild, updateProfile } from '@/service/endpoints'
import { useAction } from '@/composables/useAction'
import type { WordBook } from '@/service/types'
import { addKidToast, bookNamesOf, booksOfGrade, kidInitial } from './profile'
import { askForPhoto, uploadAvatarFor, type ProfilesState } from './useProfiles'
import { provided } from './provided'

const ADD_TOAST_MS = 2500

/** The add-child dialog: its inputs and the run that creates, sets up and switches to the child. */
export function useAddKid(card: Pick<ProfilesState, 'allBooks' | 'gradeIndex' | 'switchChild'>) {
  const showAddKid = ref(false)
  const newKidName = ref('')
  const newKidGradeIndex = ref(2)
  const newKidAvatar = ref('')
  const newKidBooks = ref<WordBook[]>([])
  const newKidBookIndex = ref(0)
  const newKidGender = ref(1)

  const newKidBookNames = computed(() => bookNamesOf(newKidBooks.value))
  const newKidInitial = computed(() => kidInitial(newKidName.value))

  function refreshNewKidBooks(): void {
    newKidBooks.value = booksOfGrade(card.allBooks.value, newKidGradeIndex.value + 1)
    newKidBookIndex.value = 0
  }

  function openAddKid(): void {
    newKidName.value = ''
    newKidGradeIndex.value = card.gradeIndex.value
    newKidGender.value = 1
    newKidAvatar.value = ''
    refreshNewKidBooks()
    showAddKid.value = true
  }

  function closeAddKid(): void {
    showAddKid.value = false
  }

  function onNewKidGrade(index: number): void {
    newKidGradeIndex.value = index
    refreshNewKidBooks()
  }

  function onNewKidBook(index: number): void {
    newKidBookIndex.value = index
  }

  async function pickNewKidAvatar(): Promise<void> {
    try {
      const file = await askForPhoto()
      if (file) newKidAvatar.value = file
    } catch {
      dialogs.toast('设置失败')
    }
  }

  /**
   * Once the child exists on the service, nothing later may lead to a second one: a book or photo
   * that does not get set is told in the toast, and the run still ends with the switch.
   */
  const add = useAction(async (name: string) => {
    const created = await createChild(name, newKidGradeIndex.value + 1, newKidGender.value)
    const id = Number(created?.profile_id) || 0
    if (!id) {
      // accepted without an id: the child shows at the next load, there is nothing to set up
      showAddKid.value = false
      dialogs.toast({ title: `已添加 ${created?.nickname || name}`, duration: ADD_TOAST_MS })
      return
    }
    const outcome = { nickname: created?.nickname || name, bookSet: false, avatarSet: false, bookFailed: false, avatarFailed: false }
    const book = newKidBooks.value[newKidBookIndex.value]
    if (book) {
      try {
        await updateProfile(id, { book_id: book.id })
        outcome.bookSet = true
      } catch {
        outcome.bookFailed = true
      }
    }
    if (newKidAvatar.value) {
      dialogs.showLoading('上传头像')
      try {
        await uploadAvatarFor(id, newKidAvatar.value)
        outcome.avatarSet = true
      } catch {
        outcome.avatarFailed = true
      } finally {
        dialogs.hideLoading()
      }
    }
    showAddKid.value = false
    await card.switchChild({ id, nickname: outcome.nickname }, { title: addKidToast(outcome), duration: ADD_TOAST_MS })
  }, { fallback: '添加失败' })
  const addingKid = add.busy

  async function submitAddKid(): Promise<void> {
    if (addingKid.value) return
    const name = newKidName.value.trim()
    if (!name) {
      dialogs.toast('请填写孩子昵称')
      return
    }
    await add.run(name)
  }

  return {
    showAddKid,
    newKidName,
    newKidGradeIndex,
    newKidAvatar,
    newKidBooks,
    newKidBookNames,
    newKidBookIndex,
    newKidGender,
    newKidInitial,
    addingKid,
    openAddKid,
    closeAddKid,
    refreshNewKidBooks,
    onNewKidGrade,
    onNewKidBook,
    pickNewKidAvatar,
    submitAddKid,
  }
}

export type AddKidState = ReturnType<typeof useAddKid>

/** The add-child state that the mine page provides to its dialog. */
export const [ADD_KID, injectAddKid] = provided<AddKidState>('the add-child dialog belongs to the mine page')
