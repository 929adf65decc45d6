/** Game status and message type as the backend sends them. */
export const cn = {
  status: { open: 0, correct: 1, wrong: 2 },
  messageType: { unknown: 0, event: 1, broadcast: 2, user: 3 },
} as const

export type GameStatus = (typeof cn.status)[keyof typeof cn.status]
export type MessageType = (typeof cn.messageType)[keyof typeof cn.messageType]
