import nodemailer from 'nodemailer'

/** One mail as the server writes it. `code` is the activation code or temporary password it carries. */
export interface Mail {
  to: string
  subject: string
  text: string
  code?: string
}

export interface Mailer {
  send(mail: Mail): Promise<void>
  /** The development outbox, oldest first; empty when mail goes out through SMTP. */
  readonly outbox: readonly Mail[]
}

/** Keeps mail in memory and logs that it arrived (the secret it carries is not logged). */
export function createOutboxMailer(log: (line: string) => void = () => undefined): Mailer {
  const outbox: Mail[] = []
  return {
    outbox,
    async send(mail) {
      outbox.push({ ...mail })
      log(`Mail to ${mail.to}: "${mail.subject}" (in the dev outbox at /kravelo/dev/mail)`)
    },
  }
}

/** Sends mail through the SMTP server at `smtpUrl`. */
export function createSmtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl)
  return {
    outbox: [],
    async send(mail) {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text })
    },
  }
}
