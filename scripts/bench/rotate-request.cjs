// autocannon's setupRequest for the write benchmark, loaded by each of its worker threads (workers take
// a module path, not a function). Every request gets the next number k of a sequence no other worker
// and no earlier load uses: worker s of W takes start + s, start + s + W, ... The plan (tokens, article
// ids, start, a folder for the slots) comes in the file that MRV_BENCH_ROTATION names.
//
//   like:  token k mod T likes article k mod A. T and A share no factor, so no pair repeats before
//          k = T x A, and the tokens are of users with no likes: every request inserts a like.
//   share: token k mod T reports sharing the fortune: the first report of a user on a day writes a row
//          and pays coins, a later one counts itself in that row; both write.
'use strict'
// autocannon require()s this file in each worker, so it is CommonJS
/* eslint-disable @typescript-eslint/no-require-imports */
const { closeSync, openSync, readFileSync } = require('node:fs')
const { join } = require('node:path')

const plan = JSON.parse(readFileSync(process.env.MRV_BENCH_ROTATION, 'utf8'))

/** The first free slot, taken by creating its file: creation with 'wx' fails for every later taker. */
const claimSlot = () => {
  for (let s = 0; s < plan.workers; s++) {
    try {
      closeSync(openSync(join(plan.slotDir, String(s)), 'wx'))
      return s
    } catch {
      // taken by another worker
    }
  }
  throw new Error(`more than ${plan.workers} workers took a slot`)
}

const slot = claimSlot()
let next = 0

module.exports = function setupRequest(request) {
  const k = plan.start + slot + plan.workers * next++
  const token = plan.tokens[k % plan.tokens.length]
  const body =
    plan.kind === 'like' ? { article_id: plan.articles[k % plan.articles.length] } : { task_id: plan.taskId }
  return {
    ...request,
    method: 'POST',
    headers: { ...request.headers, token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }
}
