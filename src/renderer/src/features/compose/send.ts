// The composer's way out: the message as it stands, made ready and handed to the core. The
// checks before a message leaves and its encryption are steps of this road.
import type { DraftInput, SendReceipt } from '../../../../shared/ipc';
import { api } from '../../lib/api';

export interface SendRoad {
  /** The draft as the fields and the editor hold it now. */
  build(): DraftInput;
  /** Waits for the save in flight; answers the draft id as it then is. */
  settle(): Promise<string | undefined>;
}

/**
 * Sends the message now or at `scheduledAt` (ISO text). Answers the core's receipt, or null
 * when the send was given up on the way; a failure of the core is thrown.
 */
export async function sendDraft(road: SendRoad, scheduledAt: string | null): Promise<SendReceipt | null> {
  const draft = road.build();
  // A save still running when the send began must not leave a second draft behind.
  const id = await road.settle();
  if (id) draft.id = id;
  return api().mail.send(draft, scheduledAt);
}
