/*
 * Declares the shapes that the account routes accept and answer. Every request field is optional,
 * so a request that lacks its phone, code or password still matches the shape, and refusing it is
 * left to the code behind it. The login record is the reverse: all its fields are required. Where
 * a static type is exported, it is derived from the schema of the same name, so the two cannot
 * drift apart.
 */
import { Text, Type, type Static } from '../http'

/** The login record answered on login and registration (never the password hash). */
export const LoginUser = Type.Object({
  F_Id: Type.String(),
  F_Account: Type.String(),
  F_NickName: Type.String(),
  F_HeadIcon: Type.String(),
  F_Gender: Type.Number(),
  F_MobilePhone: Type.String(),
  F_Email: Type.String(),
  F_WeChat: Type.String(),
  F_QQ: Type.String(),
})
export type LoginUser = Static<typeof LoginUser>

export const SmsCodeQuery = Type.Object({
  jsoncallback: Type.Optional(Text(64)),
  phoneNum: Type.Optional(Text(32)),
  title: Type.Optional(Text(50)),
  isChk: Type.Optional(Text(8)),
})

export const LoginBody = Type.Object({
  phone: Type.Optional(Text(32)),
  // "0" password, "1" SMS code, "2" QQ, "3" WeChat; sent as text or number.
  type: Type.Optional(Type.Unknown()),
  flag: Type.Optional(Text(128)),
  accesstoken: Type.Optional(Text(256)),
})

/**
 * Spread into the registration body and used whole as the reset body, so a field added here is
 * accepted by both.
 */
const phoneFields = {
  phone: Type.Optional(Text(32)),
  pword: Type.Optional(Text(64)),
  code: Type.Optional(Text(16)),
}

export const RegisterBody = Type.Object({
  ...phoneFields,
  flag: Type.Optional(Text(4)),
  F_NickName: Type.Optional(Text(200)),
  F_HeadIcon: Type.Optional(Text(1024)),
  // "1" / 1 / true for female; anything else male.
  F_Gender: Type.Optional(Type.Unknown()),
  F_QQ: Type.Optional(Text(128)),
  F_WeChat: Type.Optional(Text(128)),
  accesstoken: Type.Optional(Text(256)),
})
export type RegisterBody = Static<typeof RegisterBody>

export const ResetPasswordBody = Type.Object(phoneFields)

export const UidQuery = Type.Object({ uid: Type.Optional(Text(64)) })
export const ProfileQuery = Type.Object({ uided: Type.Optional(Text(64)), uid: Type.Optional(Text(64)) })
