// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ALLOWED, FORBIDDEN } from './fixtures/forbidden-imports'

/**
 * The folder above `tests`; as ESLint's working directory it decides which configuration applies
 * and how relative paths resolve.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The import-rule findings for one line placed in a file at `filePath`. */
async function importFindings(filePath: string, line: string): Promise<string[]> {
  // In a `.vue` file the line counts as code only inside a script block.
  const code = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${line}\n</script>\n` : `${line}\n`
  const [result] = await eslint.lintText(code, { filePath })
  // `ruleId` is null for a parse error, and the suffix also matches a plugin's prefixed rule.
  return result.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message)
}

describe('import boundaries', () => {
  it.each(FORBIDDEN)('%s refuses %s', async (filePath, line) => {
    // Exactly one, so a doubled finding fails too.
    expect(await importFindings(filePath, line)).toHaveLength(1)
  })

  it.each(ALLOWED)('%s may %s', async (filePath, line) => {
    expect(await importFindings(filePath, line)).toEqual([])
  })
})
