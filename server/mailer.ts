import nodemailer from 'nodemailer';

/** How the service sends its few e-mails (a password reset link). */
export interface Mailer {
  send(message: { readonly to: string; readonly subject: string; readonly text: string }): Promise<void>;
}

export const DEFAULT_MAIL_FROM = 'Tiverly <ne-pas-repondre@tiverly.invalid>';

/**
 * Through a real SMTP relay, named by a URL (`smtps://user:password@relay.example:465`,
 * `smtp://relay.internal:587`): nodemailer upgrades a plain connection with STARTTLS when the relay
 * offers it, and checks the relay's certificate.
 */
export function smtpMailer(url: string, from: string = DEFAULT_MAIL_FROM): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      await transport.sendMail({ from, ...message });
    },
  };
}
