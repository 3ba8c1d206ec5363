import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sanitizeAnswer } from '../rich-text'
import type { DbArea } from './area'
import type { Db } from './index'
import { insertMessage, localTime, SYSTEM_SENDER_ID } from './messages'

/** What a formatted text is: the about text, a frequent question, or a system notice. */
export type HelpKind = 'about' | 'question' | 'notice'

/** A frequent question as the help list answers it. */
export interface HelpQuestionRow {
  F_Id: string
  F_Question: string
}

/** The id of the about text, as the settings screen asks for it. */
export const ABOUT_ID = '0'

/** The ids of the user agreement and the privacy policy, which the app's personal-information guide links to. */
export const AGREEMENT_ID = 'agreement'
export const PRIVACY_ID = 'privacy'

/** The two legal texts of the demo shop (a real shop keeps its own under ids it sets in the app). */
const LEGAL_TEXTS: Array<{ id: string; question: string; answer: string }> = [
  {
    id: AGREEMENT_ID,
    question: '用户协议',
    answer: `<p>欢迎使用 Orvanta 商城。注册或使用本应用即表示你同意本协议。</p>
<h3>一、账号</h3><p>你应使用本人手机号注册，并妥善保管密码；通过账号进行的操作视为你本人所为。</p>
<h3>二、购买</h3><p>订单经商家审核后方可支付；价格、运费和优惠以提交订单时页面显示为准。</p>
<h3>三、社区</h3><p>你发布的动态、评论和图片应真实合法，不得侵犯他人权益；违规内容将被删除。</p>
<h3>四、售后</h3><p>退换货与质保按“常见问题”中的规则办理，详情可咨询在线客服。</p>`,
  },
  {
    id: PRIVACY_ID,
    question: '隐私政策',
    answer: `<p>我们只收集提供服务所必需的个人信息，并按本政策使用和保护。</p>
<h3>我们收集的信息</h3>
<ul><li>账号信息和手机号码：用于注册、登录和身份验证</li><li>收货地址和发票信息：用于配送和开票</li><li>你发送的图片和语音：用于评价、动态和聊天</li></ul>
<h3>设备权限</h3><p>相机、相册和麦克风仅在你使用拍照、选图和语音功能时申请，你可以随时在系统设置中关闭。</p>
<h3>信息的保存与删除</h3><p>信息保存在中国境内，仅在提供服务期间保存；你可以联系客服更正或删除你的信息。</p>`,
  },
]

/** The legal texts as statements, for a database made before they existed. */
export const LEGAL_TEXTS_SQL = LEGAL_TEXTS.map(
  (t) =>
    `INSERT OR IGNORE INTO help_texts (F_Id, F_Kind, F_Question, F_Answer) VALUES (${[t.id, 'about', t.question, sanitizeAnswer(t.answer)]
      .map((v) => `'${v.replace(/'/g, "''")}'`)
      .join(', ')});`,
).join('\n')

export interface NewHelpText {
  id: string
  kind: HelpKind
  question: string
  answer: string
  sort?: number
  /** When it was written (local time text); now when left out. An update keeps the first time. */
  time?: string
}

/** Stores a formatted text; its answer is sanitised on the way in. */
export function insertHelpText(db: Db, text: NewHelpText): void {
  db.prepare(
    `INSERT INTO help_texts (F_Id, F_Kind, F_Question, F_Answer, F_SortCode, F_CreatorTime)
     VALUES (?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%d %H:%M:%S','now','localtime')))
     ON CONFLICT (F_Id) DO UPDATE SET F_Kind = excluded.F_Kind, F_Question = excluded.F_Question,
       F_Answer = excluded.F_Answer, F_SortCode = excluded.F_SortCode`,
  ).run(text.id, text.kind, text.question, sanitizeAnswer(text.answer), text.sort ?? 0, text.time ?? null)
}

export interface NewNotice {
  id: string
  title: string
  /** The formatted text that opens from the list. */
  answer: string
  time?: Date
  /** Users who count it as read from the start (demo data). */
  readBy?: readonly string[]
}

/**
 * The shop publishes a system notice: it joins the list every user sees, and every user gets
 * an unread type-2 message of the same title and time, linked to it by `F_RecordId`. So the
 * message centre's row, its unread count and the notice list always speak of the same
 * notices. Answers the users who received it (to be told through the hub).
 */
export function publishNotice(db: Db, notice: NewNotice): string[] {
  const time = notice.time ?? new Date()
  return db.transaction(() => {
    insertHelpText(db, { id: notice.id, kind: 'notice', question: notice.title, answer: notice.answer, time: localTime(time) })
    const users = db.prepare('SELECT F_Id FROM users ORDER BY rowid').pluck().all() as string[]
    const fileFor = db.prepare('SELECT 1 FROM messages WHERE F_Type = 2 AND F_ReceiverId = ? AND F_RecordId = ?').pluck()
    const link = db.prepare('UPDATE messages SET F_RecordId = ? WHERE F_Id = ?')
    const receivers = users.filter((uid) => !fileFor.get(uid, notice.id))
    for (const uid of receivers) {
      const read = notice.readBy?.includes(uid) ?? false
      const id = insertMessage(db, { type: 2, sender: SYSTEM_SENDER_ID, receiver: uid, content: notice.title, read, time })
      link.run(notice.id, id)
    }
    return receivers
  })()
}

/** The notices the list shows, newest first: the same order as their messages. */
export function noticePage(db: Db, limit: number, offset: number): Array<{ F_Id: string; F_Question: string; F_CreatorTime: string }> {
  return db
    .prepare(
      `SELECT F_Id, F_Question, F_CreatorTime FROM help_texts WHERE F_Kind = 'notice'
       ORDER BY F_CreatorTime DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(limit, offset) as Array<{ F_Id: string; F_Question: string; F_CreatorTime: string }>
}

/** The answer of a formatted text by its id, or undefined. */
export function helpAnswer(db: Db, id: string): string | undefined {
  const row = db.prepare('SELECT F_Answer FROM help_texts WHERE F_Id = ?').get(id) as { F_Answer: string } | undefined
  return row?.F_Answer
}

/** The frequent questions in their display order. */
export function helpQuestions(db: Db): HelpQuestionRow[] {
  return db
    .prepare("SELECT F_Id, F_Question FROM help_texts WHERE F_Kind = 'question' ORDER BY F_SortCode, F_Id")
    .all() as HelpQuestionRow[]
}

/** A setting of the service desk (the hotline number), or "" when none is set. */
export function serviceSetting(db: Db, key: string): string {
  const row = db.prepare('SELECT value FROM service_settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? ''
}

export const HOTLINE_KEY = 'hotline'

const ABOUT = `
<p>Orvanta 是阀门、泵与流量仪表的制造商，这里是我们的官方商城与用户社区。</p>
<p>我们提供：</p>
<ul><li>全系列产品的在线选型与购买</li><li>订单、物流与售后的全程跟踪</li><li>工程师与用户交流的社区</li></ul>
<p>客服时间：每日 8:30 – 20:30。更多信息请访问 <a href="https://www.example.com/orvanta">官方网站</a>。</p>`

const QUESTIONS: Array<{ id: string; question: string; answer: string }> = [
  {
    id: 'h001',
    question: '如何申请退换货？',
    answer: `<p>签收后 7 天内可申请退换货，步骤如下：</p>
<ol><li>在“我的订单”中找到该订单</li><li>联系在线客服说明原因并上传照片</li><li>审核通过后按客服提供的地址寄回</li></ol>
<p><img src="media/help/return-steps.svg" alt="退换货流程"></p>
<p><strong>注意：</strong>定制规格的产品不支持无理由退货。</p>`,
  },
  {
    id: 'h002',
    question: '运费怎么计算？',
    answer: `<p>运费按订单金额计算：</p>
<table><thead><tr><th>订单金额</th><th>运费</th></tr></thead>
<tbody><tr><td>满 ￥500.00</td><td>包邮</td></tr><tr><td>不满 ￥500.00</td><td>￥15.00</td></tr><tr><td>偏远地区</td><td>另计</td></tr></tbody></table>`,
  },
  {
    id: 'h003',
    question: '发票如何开具？',
    answer: `<p>提交订单时可选择开具增值税普通发票或专用发票，发票随货寄出。</p>
<p>开票规则详见 <a href="https://www.example.com/orvanta/invoice">发票说明</a>。</p>`,
  },
  {
    id: 'h004',
    question: '产品的质保期是多久？',
    answer: `<p>整机质保 <b>12 个月</b>，易损件（密封件、垫片）质保 3 个月。</p>
<ul><li>质保期内非人为损坏免费维修</li><li>质保期外提供有偿维修与配件</li></ul>`,
  },
]

// Oldest first. Everybody has read the welcome; only u1001 (the demo user with unread
// messages) has not yet read the maintenance notice.
const NOTICES: NewNotice[] = [
  { id: 'n001', title: '欢迎来到 Orvanta', answer: '<p>新人优惠券已放入你的卡包，下单时可直接使用。</p>', readBy: ['u1001', 'u1002', 'u1003'] },
  { id: 'n002', title: '系统维护通知', answer: '<p>本周六 <b>02:00 – 04:00</b> 系统维护，期间暂停下单。</p>', readBy: ['u1002', 'u1003'] },
]

const RETURN_STEPS_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="90" viewBox="0 0 320 90">` +
  `<rect width="320" height="90" fill="#f7f8fa"/>` +
  [0, 1, 2]
    .map((i) => `<circle cx="${55 + i * 105}" cy="45" r="28" fill="#e4393c"/><text x="${55 + i * 105}" y="53" font-size="24" text-anchor="middle" fill="#fff" font-family="sans-serif">${i + 1}</text>`)
    .join('') +
  `<path d="M90 45h25M195 45h25" stroke="#969799" stroke-width="4"/></svg>`

/** The about text, the frequent questions with their formatted answers, system notices and the hotline. */
export const helpArea: DbArea = {
  name: 'help',
  schema: `
    CREATE TABLE IF NOT EXISTS help_texts (
      F_Id TEXT PRIMARY KEY,
      F_Kind TEXT NOT NULL CHECK (F_Kind IN ('about', 'question', 'notice')),
      F_Question TEXT NOT NULL DEFAULT '',
      F_Answer TEXT NOT NULL DEFAULT '',
      F_SortCode INTEGER NOT NULL DEFAULT 0,
      F_CreatorTime TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now','localtime'))
    );
    CREATE TABLE IF NOT EXISTS service_settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `,
  seed: ({ db, mediaDir }) => {
    const dir = join(mediaDir, 'help')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'return-steps.svg'), RETURN_STEPS_SVG)
    insertHelpText(db, { id: ABOUT_ID, kind: 'about', question: '关于Orvanta', answer: ABOUT })
    LEGAL_TEXTS.forEach((t) => insertHelpText(db, { ...t, kind: 'about' }))
    QUESTIONS.forEach((q, i) => insertHelpText(db, { ...q, kind: 'question', sort: i }))
    NOTICES.forEach((n, i) => publishNotice(db, { ...n, time: new Date(Date.now() - (NOTICES.length - i) * 60_000) }))
    db.prepare('INSERT OR REPLACE INTO service_settings (key, value) VALUES (?, ?)').run(HOTLINE_KEY, '400-820-6688')
  },
}
