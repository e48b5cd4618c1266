// The assistant: suggested replies, thread summaries, translation and rewriting of drafts.
import type { HttpTransport } from '../http';
import { seg, type ServerRow } from './util';

/**
 * Passed by every method of AiApi, together with retry: false, so a slow generation is given 90
 * seconds once and is not started again by the transport.
 */
export const AI_TIMEOUT_MS = 90_000;
const MAX_DRAFT_TEXT = 5000;

export class AiApi {
  constructor(private readonly http: HttpTransport) {}

  smartReplies(emailId: string, tone = 'professional'): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/emails/${seg(emailId)}/ai/smart-reply`,
      query: { tone },
      retry: false,
      timeoutMs: AI_TIMEOUT_MS,
    });
  }

  /**
   * The request names no method and has no body, unlike the three other calls, which are POSTs.
   */
  summarizeThread(emailId: string): Promise<ServerRow> {
    return this.http.data({
      path: `/emails/${seg(emailId)}/ai/summarize-thread`,
      retry: false,
      timeoutMs: AI_TIMEOUT_MS,
    });
  }

  translate(emailId: string, targetLanguage = 'français'): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: `/emails/${seg(emailId)}/ai/translate`,
      body: { targetLanguage },
      retry: false,
      timeoutMs: AI_TIMEOUT_MS,
    });
  }

  /**
   * The body text is cut to its first 5000 UTF-16 units before sending: of 6000 units the last
   * 1000 stay behind, and the answer covers the shortened text only. The subject goes whole.
   */
  improveDraft(input: { subject: string; bodyText: string; action: string }): Promise<ServerRow> {
    return this.http.data({
      method: 'POST',
      path: '/emails/ai/improve-draft',
      body: {
        subject: input.subject,
        bodyText: input.bodyText.slice(0, MAX_DRAFT_TEXT),
        action: input.action,
      },
      retry: false,
      timeoutMs: AI_TIMEOUT_MS,
    });
  }
}
