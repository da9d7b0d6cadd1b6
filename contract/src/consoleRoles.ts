// Who may do what in the operators' console. The server checks every console route against this
// table; the console hides what the signed-in role cannot do. Dependency-free: both sides load it.

export const OPERATOR_ROLES = ['owner', 'finance', 'support', 'catalogue'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

export const ROLE_NAMES: Record<OperatorRole, string> = {
  owner: 'المالك',
  finance: 'المالية',
  support: 'الدعم',
  catalogue: 'الكتالوج',
};

export const PERMISSIONS = {
  'deposits.read': ['owner', 'finance'],
  'deposits.review': ['owner', 'finance'],
  'identity.read': ['owner', 'support'],
  'identity.review': ['owner', 'support'],
  'orders.read': ['owner', 'finance', 'support'],
  'orders.update': ['owner', 'support'],
  'chats.read': ['owner', 'support'],
  'chats.answer': ['owner', 'support'],
  'users.read': ['owner', 'finance', 'support'],
  'users.manage': ['owner', 'support'],
  'users.adjust': ['owner', 'finance'],
  'notifications.send': ['owner', 'support'],
  'audit.read': ['owner'],
  'operators.manage': ['owner'],
  'catalogue.manage': ['owner', 'catalogue'],
  'content.manage': ['owner', 'catalogue'],
  'settings.manage': ['owner'],
  'dashboard.read': ['owner', 'finance'],
  'payments.manage': ['owner', 'finance'],
  'rates.manage': ['owner', 'finance'],
  'vouchers.manage': ['owner', 'finance'],
  'agents.read': ['owner', 'finance', 'support'],
  'agents.manage': ['owner', 'finance'],
  'exports.read': ['owner', 'finance'],
} as const satisfies Record<string, readonly OperatorRole[]>;

export type Permission = keyof typeof PERMISSIONS;

export function may(role: OperatorRole, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly OperatorRole[]).includes(role);
}

export function isOperatorRole(text: string): text is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(text);
}

/** The header the console sends its session's CSRF token in. */
export const CSRF_HEADER = 'x-csrf-token';
