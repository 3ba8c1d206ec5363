// Adds `count` users with a login token each to a stopped server's database, for the hub
// and soak measurements, and prints them as JSON lines ({ uid, token }). Run with tsx.
import Database from 'better-sqlite3'
import { issueToken } from '../server/src/auth'

const [file, countText] = process.argv.slice(2)
const count = Number(countText)
const db = new Database(file)
const insert = db.prepare("INSERT OR IGNORE INTO users (F_Id, F_Account, F_NickName) VALUES (?, ?, '压测用户')")
const users: { uid: string; token: string }[] = []
db.transaction(() => {
  for (let i = 0; i < count; i++) {
    const uid = `bench${i}`
    insert.run(uid, `bench-account-${i}`)
    users.push({ uid, token: issueToken(db, uid) })
  }
})()
db.close()
process.stdout.write(users.map((u) => JSON.stringify(u)).join('\n') + '\n')
