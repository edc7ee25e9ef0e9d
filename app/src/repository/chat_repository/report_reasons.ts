/** Why a user reports an answer: the backend's word for it and what the user reads. */
export const REPORT_REASONS = [
  { reason: 'offensive', label: 'Offensive or hateful' },
  { reason: 'sexual', label: 'Sexual content' },
  { reason: 'violence', label: 'Violence or danger' },
  { reason: 'misleading', label: 'Wrong or misleading' },
  { reason: 'other', label: 'Something else' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['reason'];
