// The service's assistant on the account's messages: a conversation's summary, suggested
// replies, a translation, and a draft rewritten.
import type { AccountContext } from './context';
import { toImproved, toReplies, toSummary, toTranslation } from './settings-records';

/**
 * Each method hands its request to serviceCall and passes the raw answer through a converter, so
 * callers depend on the converted shape and not on the client's.
 */
export class Assistant {
  constructor(private readonly account: AccountContext) {}

  /**
   * Runs before serviceCall is entered, so an account that is not open fails here, with no request
   * made.
   */
  private serverId(id: string): string {
    return this.account.requireOpen().engine.resolveId(id);
  }

  async summary(id: string) {
    const target = this.serverId(id);
    return toSummary(await this.account.serviceCall((client) => client.ai.summarizeThread(target)));
  }

  async replies(id: string, tone: string) {
    const target = this.serverId(id);
    return toReplies(await this.account.serviceCall((client) => client.ai.smartReplies(target, tone)));
  }

  async translate(id: string, language: string) {
    const target = this.serverId(id);
    return toTranslation(await this.account.serviceCall((client) => client.ai.translate(target, language)));
  }

  /**
   * Needs no id resolution: the draft's words travel in the request itself, with text renamed to
   * bodyText for the client.
   */
  async improve(input: { subject: string; text: string; action: string }) {
    return toImproved(
      await this.account.serviceCall((client) =>
        client.ai.improveDraft({ subject: input.subject, bodyText: input.text, action: input.action }),
      ),
    );
  }
}
