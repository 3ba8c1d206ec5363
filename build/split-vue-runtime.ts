import { readFileSync } from 'node:fs'
import { parseSync, type Plugin } from 'vite'

/**
 * Vue's runtime comes as one module per package, and a bundler places a module whole in one
 * chunk: every piece of it that any screen uses sits in the entry, the first screen's script.
 * The popups, transitions and form directives of the later screens (Vant's) are about a tenth
 * of the runtime. This build step cuts those pieces out of the runtime's modules into modules
 * of their own, which load with the first later screen that imports them.
 *
 * The cut is computed, not written by hand: from the names below, every top-level declaration
 * that only they reach moves; whatever the rest of the runtime reaches stays. The moved part
 * imports what it needs of the rest (the rest exports it under a private name), so both share
 * one instance of the runtime's state. Importers of the names are pointed at the moved part.
 */
export const LATER_NAMES: Record<Package, readonly string[]> = {
  'runtime-core': [
    'Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'KeepAlive', 'Suspense', 'defineAsyncComponent',
    'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren',
    'hydrateOnIdle', 'hydrateOnInteraction', 'hydrateOnMediaQuery', 'hydrateOnVisible',
    'createSlots', 'mergeModels', 'resolveDirective',
    'useId', 'useModel', 'useTemplateRef', 'useSlots', 'watchEffect',
  ],
  'runtime-dom': [
    'Transition', 'TransitionGroup', 'initDirectivesForSSR', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect',
    'vModelDynamic', 'withKeys', 'withModifiers', 'useCssVars', 'useCssModule',
  ],
}

type Package = 'runtime-core' | 'runtime-dom'
const PACKAGES = Object.keys(LATER_NAMES) as Package[]

const RUNTIME_FILE = /[\\/]@vue[\\/](runtime-core|runtime-dom)[\\/]dist[\\/]runtime-(?:core|dom)\.esm-bundler\.js$/
/** Module specifiers through which the runtime's names are imported. */
const VUE_SOURCES = new Set(['vue', '@vue/runtime-core', '@vue/runtime-dom'])
const LATER_ID = (pkg: Package) => `\0vue-later:${pkg}`
/** For a namespace import of Vue: every name, the moved ones included. */
const WHOLE_ID = '\0vue-whole'
const PRIVATE = '__vueRest_'

const LATER_NAMES_TEXT = PACKAGES.flatMap((pkg) => LATER_NAMES[pkg]).join(', ')
const laterPackageOf = new Map(PACKAGES.flatMap((pkg) => LATER_NAMES[pkg].map((name) => [name, pkg] as const)))

interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Statement {
  node: Node
  /** From the end of the statement before: its leading comments and annotations come with it. */
  start: number
  declares: string[]
  /** Whether it runs for its effect (no declaration): always kept. */
  effect: boolean
}

/** Calls `visit` for every node within `node`, leaving out the children `skip` names. */
function eachNode(node: unknown, visit: (n: Node) => void, skip: (parent: Node, key: string) => boolean = () => false): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) eachNode(n, visit, skip)
    return
  }
  const n = node as Node
  visit(n)
  for (const [key, value] of Object.entries(n)) if (key !== 'type' && !skip(n, key)) eachNode(value, visit, skip)
}

/** A property's or label's name, which refers to no binding (unless computed). */
const isPropertyName = (n: Node, key: string) =>
  key === 'label' ||
  (!n.computed &&
    ((key === 'property' && n.type === 'MemberExpression') ||
      (key === 'key' && (n.type === 'Property' || n.type === 'MethodDefinition' || n.type === 'PropertyDefinition'))))

/** The top-level names a node refers to (over-approximate: a shadowing local counts too). */
function referencedNames(node: unknown, names: Set<string>): Set<string> {
  const out = new Set<string>()
  eachNode(node, (n) => void (n.type === 'Identifier' && names.has(n.name as string) && out.add(n.name as string)), isPropertyName)
  return out
}

/** Top-level names a node assigns to. */
function assignedNames(node: unknown, names: Set<string>): Set<string> {
  const out = new Set<string>()
  eachNode(node, (n) => {
    const target = (n.type === 'AssignmentExpression' ? n.left : n.type === 'UpdateExpression' ? n.argument : null) as Node | null
    if (target?.type === 'Identifier' && names.has(target.name as string)) out.add(target.name as string)
  })
  return out
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [(node.id as Node).name as string]
  if (node.type === 'VariableDeclaration') {
    return (node.declarations as Node[]).map((d) => {
      const id = d.id as Node
      if (id.type !== 'Identifier') throw new Error(`split-vue-runtime: a destructuring declaration at ${node.start} is not handled`)
      return id.name as string
    })
  }
  return []
}

interface Split {
  rest: string
  later: string
}

/** Cuts the later names' code out of one runtime module. */
export function splitRuntime(pkg: Package, file: string, code: string): Split {
  const { program, errors } = parseSync(file, code)
  if (errors.length) throw new Error(`split-vue-runtime: ${file} does not parse: ${errors[0].message}`)
  const body = program.body as unknown as Node[]
  const imports: Node[] = []
  const statements: Statement[] = []
  let exportList: Node | null = null
  let previousEnd = 0
  for (const node of body) {
    const start = previousEnd
    previousEnd = node.end
    if (node.type === 'ImportDeclaration') imports.push(node)
    else if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
      if (exportList) throw new Error(`split-vue-runtime: ${pkg} has more than one export list`)
      exportList = node
    } else if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') {
      if (node.declaration) throw new Error(`split-vue-runtime: ${pkg} exports a declaration inline at ${node.start}`)
      // Re-exports of other packages stay where they are.
    } else {
      const declares = declaredNames(node)
      statements.push({ node, start, declares, effect: declares.length === 0 })
    }
  }
  if (!exportList) throw new Error(`split-vue-runtime: ${pkg} has no export list`)

  const exported = new Map<string, string>()
  for (const s of exportList.specifiers as Node[]) exported.set(((s.exported as Node).name ?? (s.exported as Node).value) as string, (s.local as Node).name as string)
  const laterExports = LATER_NAMES[pkg]
  for (const name of laterExports) if (!exported.has(name)) throw new Error(`split-vue-runtime: ${pkg} no longer exports ${name}`)

  const topLevel = new Set(statements.flatMap((s) => s.declares))
  const byName = new Map(statements.flatMap((s) => s.declares.map((d) => [d, s] as const)))
  const uses = new Map(statements.map((s) => [s, referencedNames(s.node, topLevel)] as const))

  const reach = (roots: Iterable<Statement>): Set<Statement> => {
    const seen = new Set<Statement>()
    const stack = [...roots]
    while (stack.length) {
      const s = stack.pop()!
      if (seen.has(s)) continue
      seen.add(s)
      for (const name of uses.get(s)!) stack.push(byName.get(name)!)
    }
    return seen
  }
  const laterLocals = new Set(laterExports.map((name) => exported.get(name)!))
  const rest = reach([
    ...statements.filter((s) => s.effect),
    ...[...exported].filter(([name]) => !laterExports.includes(name)).map(([, local]) => byName.get(local)).filter((s): s is Statement => !!s),
  ])
  const moved = [...reach([...laterLocals].map((l) => byName.get(l)!))].filter((s) => !rest.has(s))
  const movedSet = new Set(moved)
  moved.sort((a, b) => a.start - b.start)

  // What the moved part takes from the rest: read through an import, never written.
  const restNames = new Set([...topLevel].filter((name) => !movedSet.has(byName.get(name)!)))
  const needed = new Set<string>()
  for (const s of moved) {
    for (const name of uses.get(s)!) if (restNames.has(name)) needed.add(name)
    const written = [...assignedNames(s.node, restNames)]
    if (written.length) throw new Error(`split-vue-runtime: moving code of ${pkg} would write ${written.join(', ')} through an import`)
  }
  for (const local of laterLocals) if (!movedSet.has(byName.get(local)!)) throw new Error(`split-vue-runtime: ${pkg}'s ${local} is used by the rest of the runtime`)

  const restImports: string[] = []
  // The rest: the module without the moved statements, its export list without the moved
  // names, and the private exports the moved part imports.
  // Its imports of other packages' moved names are dropped: they would bring those into the entry.
  const locals = importedLocals(imports)
  const restUses = referencedNames([...rest].map((s) => s.node), new Set(locals.keys()))
  const importCuts: Array<readonly [number, number]> = []
  for (const decl of imports) {
    const source = (decl.source as Node).value as string
    if (!VUE_SOURCES.has(source)) continue
    const specifiers = decl.specifiers as Node[]
    const drop = specifiers.filter((s) => laterPackageOf.has(locals.get((s.local as Node).name as string)!.imported))
    if (!drop.length) continue
    for (const s of drop) {
      if (restUses.has((s.local as Node).name as string)) throw new Error(`split-vue-runtime: ${pkg} uses ${(s.local as Node).name as string} outside the moved code`)
    }
    importCuts.push([decl.start, decl.end])
    const stay = specifiers.filter((s) => !drop.includes(s))
    if (stay.length) restImports.push(`import { ${stay.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${JSON.stringify(source)};`)
  }
  const cuts = [...importCuts, ...moved.map((s) => [s.start, s.node.end] as const), [exportList.start, exportList.end] as const].sort((a, b) => a[0] - b[0])
  let restCode = restImports.join('\n') + '\n'
  let at = 0
  for (const [from, to] of cuts) {
    restCode += code.slice(at, from)
    at = to
  }
  restCode += code.slice(at)
  const kept = [...exported].filter(([name]) => !laterExports.includes(name)).map(([name, local]) => (name === local ? name : `${local} as ${name}`))
  restCode += `\nexport { ${[...kept, ...[...needed].map((n) => `${n} as ${PRIVATE}${n}`)].join(', ')} };\n`

  // The moved part: the imports it needs, then its statements in their order, then its exports.
  const importLines: string[] = []
  const importedHere = new Set<string>()
  for (const s of moved) for (const name of referencedNames(s.node, new Set(locals.keys()))) importedHere.add(name)
  for (const [local, { source, imported }] of locals) {
    if (!importedHere.has(local)) continue
    const from = VUE_SOURCES.has(source) && laterPackageOf.has(imported) ? LATER_ID(laterPackageOf.get(imported)!) : source
    importLines.push(`import { ${imported === local ? local : `${imported} as ${local}`} } from ${JSON.stringify(from)};`)
  }
  if (needed.size) importLines.push(`import { ${[...needed].map((n) => `${PRIVATE}${n} as ${n}`).join(', ')} } from ${JSON.stringify(file)};`)
  const laterCode = [
    ...importLines,
    ...moved.map((s) => code.slice(s.start, s.node.end)),
    `export { ${laterExports.map((name) => (exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`,
  ].join('\n')
  return { rest: restCode, later: laterCode }
}

function importedLocals(imports: Node[]): Map<string, { source: string; imported: string }> {
  const out = new Map<string, { source: string; imported: string }>()
  for (const decl of imports) {
    const source = (decl.source as Node).value as string
    for (const s of decl.specifiers as Node[]) {
      if (s.type !== 'ImportSpecifier') throw new Error(`split-vue-runtime: a default or namespace import of ${source} is not handled`)
      const imported = s.imported as Node
      out.set((s.local as Node).name as string, { source, imported: (imported.name ?? imported.value) as string })
    }
  }
  return out
}

/**
 * Points an importer's named imports of the moved names at their new modules, and a namespace
 * import of Vue at one with every name. Answers null when nothing changes.
 */
export function pointImports(file: string, code: string): string | null {
  if (!/['"](vue|@vue\/runtime-(core|dom))['"]/.test(code)) return null
  const { program } = parseSync(file, code)
  const edits: Array<[number, number, string]> = []
  for (const node of program.body as unknown as Node[]) {
    if (node.type !== 'ImportDeclaration' && !(node.type === 'ExportNamedDeclaration' && node.source)) continue
    const source = (node.source as Node).value as string
    if (!VUE_SOURCES.has(source)) continue
    const specifiers = node.specifiers as Node[]
    if (specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')) {
      edits.push([(node.source as Node).start, (node.source as Node).end, JSON.stringify(WHOLE_ID)])
      continue
    }
    const nameOf = (s: Node) => {
      const n = (node.type === 'ImportDeclaration' ? s.imported : s.local) as Node | undefined
      return n ? ((n.name ?? n.value) as string) : 'default'
    }
    const moved = specifiers.filter((s) => laterPackageOf.has(nameOf(s)))
    if (!moved.length) continue
    const text = (s: Node) => code.slice(s.start, s.end)
    const stay = specifiers.filter((s) => !moved.includes(s))
    const keyword = node.type === 'ImportDeclaration' ? 'import' : 'export'
    const typeOnly = node.importKind === 'type' || node.exportKind === 'type'
    if (typeOnly) continue
    const lines: string[] = []
    const defaultSpec = stay.find((s) => s.type === 'ImportDefaultSpecifier')
    const namedStay = stay.filter((s) => s !== defaultSpec)
    if (defaultSpec || namedStay.length) {
      const parts = [...(defaultSpec ? [text(defaultSpec)] : []), ...(namedStay.length ? [`{ ${namedStay.map(text).join(', ')} }`] : [])]
      lines.push(`${keyword} ${parts.join(', ')} from ${JSON.stringify(source)};`)
    }
    for (const pkg of PACKAGES) {
      const mine = moved.filter((s) => laterPackageOf.get(nameOf(s)) === pkg)
      if (mine.length) lines.push(`${keyword} { ${mine.map(text).join(', ')} } from ${JSON.stringify(LATER_ID(pkg))};`)
    }
    edits.push([node.start, node.end, lines.join('\n')])
  }
  if (!edits.length) return null
  let out = code
  for (const [from, to, text] of edits.sort((a, b) => b[0] - a[0])) out = out.slice(0, from) + text + out.slice(to)
  return out
}

/** The build step (the development server and the unit tests load Vue as it is). */
export function splitVueRuntime(): Plugin {
  const splits = new Map<Package, { file: string; split: Split }>()
  const splitOf = (pkg: Package, file: string) => {
    let entry = splits.get(pkg)
    if (!entry) {
      entry = { file, split: splitRuntime(pkg, file, readFileSync(file, 'utf8')) }
      splits.set(pkg, entry)
    }
    return entry.split
  }
  const fileOf = async (ctx: { resolve: (s: string, i?: string) => Promise<{ id: string } | null> }, pkg: Package) => {
    const known = splits.get(pkg)?.file
    if (known) return known
    const vue = await ctx.resolve('vue')
    const dom = await ctx.resolve('@vue/runtime-dom', vue?.id)
    const resolved = pkg === 'runtime-dom' ? dom : await ctx.resolve('@vue/runtime-core', dom?.id)
    if (!resolved) throw new Error(`split-vue-runtime: cannot find @vue/${pkg}`)
    return resolved.id
  }
  return {
    name: 'orvanta-split-vue-runtime',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id === WHOLE_ID || PACKAGES.some((pkg) => id === LATER_ID(pkg))) return id
      return null
    },
    async load(id) {
      if (id === WHOLE_ID) return `export * from 'vue';\n${PACKAGES.map((pkg) => `export * from ${JSON.stringify(LATER_ID(pkg))};`).join('\n')}\n`
      const later = PACKAGES.find((pkg) => id === LATER_ID(pkg))
      if (later) return splitOf(later, await fileOf(this, later)).later
      const match = RUNTIME_FILE.exec(id)
      if (match) return splitOf(match[1] as Package, id).rest
      return null
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry) continue
        const back = file.moduleIds.filter((id) => id.startsWith('\0vue-later'))
        if (back.length) this.warn(`the entry ${file.fileName} uses a name of Vue's later part (${LATER_NAMES_TEXT}): that part came back into it`)
      }
    },
    transform(code, id) {
      if (id.startsWith('\0vue-')) return null
      const path = id.split('?')[0]
      if (!/\.(m?js|ts|vue)$/.test(path) && !id.includes('?vue')) return null
      const pointed = pointImports(path, code)
      return pointed === null ? null : { code: pointed, map: null }
    },
  }
}
