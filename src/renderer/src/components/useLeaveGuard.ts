// Holds a question for the user who would leave the screen, while `question` is not null.
import { useEffect } from 'react';
import { leaveGuards } from '../lib/leaving';

export function useLeaveGuard(question: string | null): void {
  useEffect(() => (question === null ? undefined : leaveGuards.hold(question)), [question]);
}
