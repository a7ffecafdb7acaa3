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

export interface LogSmsGatewayOptions {
  /** Receives one line per message; the terminal by default. */
  print?: (line: string) => void;
  /** Keep the messages for the dev outbox (dev mode only); off by default. */
  keepOutbox?: boolean;
}

/**
 * The default gateway: writes each message to the server log and, in dev
 * mode, keeps it in an in-memory outbox that dev mode serves to tests. The
 * outbox holds the latest messages of each number only.
 */
export class LogSmsGateway implements SmsGateway {
  static readonly KEPT_PER_NUMBER = 100;

  /** Messages by number, each with its place in the order of sending. */
  private messages = new Map<string, { seq: number; message: SmsMessage }[]>();
  private sent = 0;
  private readonly print: (line: string) => void;
  private readonly keepOutbox: boolean;

  constructor(options: LogSmsGatewayOptions = {}) {
    this.print = options.print ?? ((line) => console.log(line));
    this.keepOutbox = options.keepOutbox ?? false;
  }

  async sendCode(message: SmsMessage): Promise<void> {
    if (this.keepOutbox) {
      const key = `${message.area_code} ${message.phone}`;
      const kept = this.messages.get(key) ?? [];
      kept.push({ seq: this.sent++, message });
      if (kept.length > LogSmsGateway.KEPT_PER_NUMBER) kept.shift();
      this.messages.set(key, kept);
    }
    this.print(
      `[sms] to +${message.area_code} ${message.phone}: verification code ${message.code}`,
    );
  }

  /** Messages to one number (or all), oldest first. */
  outbox(phone?: string, areaCode?: string): SmsMessage[] {
    return [...this.messages.values()]
      .flat()
      .filter(
        ({ message: m }) =>
          (phone === undefined || m.phone === phone) &&
          (areaCode === undefined || m.area_code === areaCode),
      )
      .sort((a, b) => a.seq - b.seq)
      .map(({ message }) => message);
  }

  clear(): void {
    this.messages.clear();
  }
}
