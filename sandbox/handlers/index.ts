import { coreHandlers } from './core'
import { authHandlers } from './auth'
import { homeHandlers } from './home'
import { mineHandlers } from './mine'
import { msgHandlers } from './msg'
import { suggestHandlers } from './suggest'
import { updateHandlers } from './update'
import { quizHandlers } from './quiz'
import { papersHandlers } from './papers'
import { wordsHandlers } from './words'
import { custombookHandlers } from './custombook'
import { answerHandlers } from './answer'
import { reviewHandlers } from './review'
import { lotteryHandlers } from './lottery'
import { rewardsHandlers } from './rewards'
import { shopHandlers } from './shop'
import { orgHandlers } from './org'
import { walletHandlers } from './wallet'
import { landingHandlers } from './landing'
import { signHandlers } from './sign'

// Every endpoint of the sandbox service. Each feature keeps its endpoints in a file of its own.
export const handlers = [
  ...authHandlers,
  ...homeHandlers,
  ...mineHandlers,
  ...msgHandlers,
  ...suggestHandlers,
  ...updateHandlers,
  // before the practice run's own paths: "/quiz/history" is no run id
  ...reviewHandlers,
  ...quizHandlers,
  ...papersHandlers,
  // before words: "/word/lookup" is not a word id
  ...answerHandlers,
  ...wordsHandlers,
  ...custombookHandlers,
  ...lotteryHandlers,
  ...rewardsHandlers,
  ...shopHandlers,
  ...orgHandlers,
  ...walletHandlers,
  ...landingHandlers,
  ...signHandlers,
  ...coreHandlers,
]
