// How long the built server takes from spawn to its first answer: the time from spawning Node on the
// compiled server to the first 200 of "/constellation/list" (the first request any screen makes, and
// one that needs the database), at the server's default log level. Once on a fresh data folder (the
// start that migrates and seeds), then several times on that same folder, as every later start is.
import { spawn } from 'node:child_process'
import { buildServerIfStale } from '../../server/scripts/build.mjs'
import { median, spawnAppServer, tempDir } from './env.mjs'

export const coldStartRuns = 5

const startOnce = async (appDist, dataDir) => {
  const began = performance.now()
  const proc = spawnAppServer(appDist, dataDir, { LOG_LEVEL: undefined })
  try {
    const url = await proc.url
    const listening = performance.now() - began
    // the line that tells the address comes once the port listens; the first request goes at once
    for (let tries = 0; tries < 200; tries++) {
      const res = await fetch(`${url}/constellation/list`).catch(() => undefined)
      if (res?.status === 200) {
        await res.arrayBuffer()
        return { ms: performance.now() - began, listening }
      }
      await res?.arrayBuffer()
    }
    throw new Error('"/constellation/list" did not answer 200 after the server started')
  } finally {
    await proc.stop()
  }
}

/** Node itself starting and exiting with nothing to do: the floor under any start. */
const bareNode = () =>
  new Promise((resolve, reject) => {
    const began = performance.now()
    const child = spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' })
    child.on('error', reject)
    child.on('exit', () => resolve(performance.now() - began))
  })

export const measureColdStart = async (appDist) => {
  await buildServerIfStale()
  const dataDir = tempDir('mrv-bench-cold-')
  const fresh = await startOnce(appDist, dataDir)
  const starts = []
  for (let i = 0; i < coldStartRuns; i++) starts.push(await startOnce(appDist, dataDir))
  const nodes = []
  for (let i = 0; i < coldStartRuns; i++) nodes.push(await bareNode())
  const runs = starts.map((r) => r.ms)
  return {
    fresh: fresh.ms,
    runs,
    median: median(runs),
    listening: median(starts.map((r) => r.listening)),
    bareNode: median(nodes),
  }
}
