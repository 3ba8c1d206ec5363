// Starts the development server on a fresh database for the browser tests.
import { rmSync } from 'node:fs'
import { spawn } from 'node:child_process'

rmSync('data/e2e', { recursive: true, force: true })
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { stdio: 'inherit', env: process.env })
const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => process.exit(code ?? 0))
