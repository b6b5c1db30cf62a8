import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', root: 'contract', environment: 'node' } },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          // each test file opens its own database; PostgreSQL runs share one server
          fileParallelism: !process.env.DATABASE_URL,
        },
      },
      {
        extends: 'app/vite.config.ts',
        // vant ships its styles as plain CSS imports, which only the bundler understands
        test: { name: 'app', root: 'app', environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
      },
    ],
  },
})
