import { afterAll } from 'vitest'

// Vant's toasts and dialogs live in document.body; the body is not cleared between tests.
// Some Vant components measure themselves on a short timer after mounting; let those run
// before the test file's DOM goes away, or they fire into a torn-down environment.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 150)))
