export interface SmsMessage {
  area_code: string;
  phone: string;
  code: string;
  sentAt: string;
}

/** Where verification codes go. A real deployment plugs in its SMS provider here. */
export interface SmsGateway {
  sendCode(message: SmsMessage): Promise<void>;
}

/**
 * The default gateway: writes each message to the server log and keeps it in
 * an in-memory outbox that dev mode serves to tests.
 */
export class LogSmsGateway implements SmsGateway {
  private messages: SmsMessage[] = [];

  /** `print` receives one line per message; the terminal by default. */
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  async sendCode(message: SmsMessage): Promise<void> {
    this.messages.push(message);
    this.print(
      `[sms] to +${message.area_code} ${message.phone}: verification code ${message.code}`,
    );
  }

  /** Messages to one number (or all), oldest first. */
  outbox(phone?: string, areaCode?: string): SmsMessage[] {
    return this.messages.filter(
      (m) =>
        (phone === undefined || m.phone === phone) &&
        (areaCode === undefined || m.area_code === areaCode),
    );
  }

  clear(): void {
    this.messages = [];
  }
}
