import type { SubjectContent } from './types'
import { personalityTests } from './personality'
import { loveTests } from './love'
import { careerTests } from './career'
import { signTests } from './signs'

export { subjectCategories, type CategoryKey, type SubjectContent } from './types'

/** Every test that ships with the server, category by category. */
export const subjectCatalog: readonly SubjectContent[] = [
  ...personalityTests,
  ...loveTests,
  ...careerTests,
  ...signTests,
]

/*
 * A test's questions and results are numbered within the test; their ids in the database and in the
 * replies put the test's id in front, so they never collide across tests and never move when another
 * test changes.
 */
const within = (subjectId: number, n: number): number => subjectId * 100 + n

/** The id of a test's question: a branching test's own question id, else the question's position from 1. */
export const questionId = within

/** The id of a test's result (the app's `answer_id`): a branching test's result key, else its position from 1. */
export const resultId = within

/** The picture of a test's banner slide, drawn by app/scripts/artwork/subjects.ts. */
export const bannerPicture = (subjectId: number): string => `/static/subject/banner-${subjectId}.png`

/** Option labels by position. */
export const optionLabel = (index: number): string => String.fromCharCode(65 + index)
