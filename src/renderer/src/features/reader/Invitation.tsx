// The calendar event a message of the conversation carries. Not shown yet.
export interface InvitationProps {
  emailIds: readonly string[];
  onError: (text: string) => void;
  onInfo: (text: string) => void;
}

export function Invitation(_props: InvitationProps) {
  return null;
}
