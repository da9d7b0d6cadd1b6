/*
 * Frames the console for a signed-in operator: a header, a menu of the sections the role may open,
 * and the screen picked by the route. `SECTIONS` is the one table behind both the menu and the
 * choice of screen. `Shell` filters it by role, matches the first part of the route against what
 * is left, and passes the remaining parts to the screen. The password page is handled apart from
 * the table, so it needs no permission here.
 */
import { Alert, AppShell, Badge, Button, Group, NavLink, Stack, Text, Title } from '@mantine/core';
import type { ConsoleOperator } from '@norviq/contract/console.ts';
import { may, ROLE_NAMES, type Permission } from '@norviq/contract/consoleRoles.ts';
import { api } from './api.ts';
import { ChangePassword } from './ChangePassword.tsx';
import { href, useRoute } from './router.ts';
import { AgentsScreen } from './screens/AgentsScreen.tsx';
import { AuditScreen } from './screens/AuditScreen.tsx';
import { CatalogueScreen } from './screens/CatalogueScreen.tsx';
import { ContentScreen } from './screens/ContentScreen.tsx';
import { ChatsScreen } from './screens/ChatsScreen.tsx';
import { CurrenciesScreen } from './screens/CurrenciesScreen.tsx';
import { DashboardScreen } from './screens/DashboardScreen.tsx';
import { DepositsScreen } from './screens/DepositsScreen.tsx';
import { ExportsScreen } from './screens/ExportsScreen.tsx';
import { IdentityScreen } from './screens/IdentityScreen.tsx';
import { MessagesScreen } from './screens/MessagesScreen.tsx';
import { OperatorsScreen } from './screens/OperatorsScreen.tsx';
import { OrdersScreen } from './screens/OrdersScreen.tsx';
import { SettingsScreen } from './screens/SettingsScreen.tsx';
import { PaymentMethodsScreen } from './screens/PaymentMethodsScreen.tsx';
import { UsersScreen } from './screens/UsersScreen.tsx';
import { VouchersScreen } from './screens/VouchersScreen.tsx';
import type { ScreenProps } from './screens/screen.ts';

/**
 * One entry of the menu together with the screen it opens.
 */
interface Section {
  /**
   * First part of the route, also used as the React key and in the menu link, so it must be
   * unique. `password` is taken: `Shell` tests for it before looking at the sections.
   */
  path: string;
  label: string;
  /**
   * Checked with `may` against the operator's role; without it the section is neither listed nor
   * opened.
   */
  permission: Permission;
  /**
   * Rendered as a component, so it gets its own state and is mounted anew when another section is
   * opened.
   */
  Screen: (props: ScreenProps) => React.ReactNode;
}

/**
 * The order counts twice: it is the order of the menu, and the first entry a role may open is
 * where that role lands when the route is empty. Adding a section takes one entry here.
 */
const SECTIONS: Section[] = [
  {
    path: 'dashboard',
    label: 'لوحة المتابعة',
    permission: 'dashboard.read',
    Screen: DashboardScreen,
  },
  { path: 'deposits', label: 'طلبات الإيداع', permission: 'deposits.read', Screen: DepositsScreen },
  { path: 'identity', label: 'توثيق الهوية', permission: 'identity.read', Screen: IdentityScreen },
  { path: 'orders', label: 'الطلبات', permission: 'orders.read', Screen: OrdersScreen },
  { path: 'chats', label: 'محادثات الدعم', permission: 'chats.read', Screen: ChatsScreen },
  { path: 'users', label: 'المستخدمون', permission: 'users.read', Screen: UsersScreen },
  {
    path: 'messages',
    label: 'الإشعارات والرسائل',
    permission: 'notifications.send',
    Screen: MessagesScreen,
  },
  { path: 'catalogue', label: 'الكتالوج', permission: 'catalogue.manage', Screen: CatalogueScreen },
  { path: 'content', label: 'المحتوى', permission: 'content.manage', Screen: ContentScreen },
  {
    path: 'settings',
    label: 'إعدادات التطبيق',
    permission: 'settings.manage',
    Screen: SettingsScreen,
  },
  {
    path: 'payments',
    label: 'طرق الدفع',
    permission: 'payments.manage',
    Screen: PaymentMethodsScreen,
  },
  {
    path: 'currencies',
    label: 'العملات والأسعار',
    permission: 'rates.manage',
    Screen: CurrenciesScreen,
  },
  {
    path: 'vouchers',
    label: 'بطاقات الرصيد',
    permission: 'vouchers.manage',
    Screen: VouchersScreen,
  },
  { path: 'agents', label: 'الوكلاء', permission: 'agents.read', Screen: AgentsScreen },
  { path: 'exports', label: 'التصدير', permission: 'exports.read', Screen: ExportsScreen },
  { path: 'audit', label: 'سجل التدقيق', permission: 'audit.read', Screen: AuditScreen },
  { path: 'operators', label: 'المشرفون', permission: 'operators.manage', Screen: OperatorsScreen },
];

export function Shell({
  operator,
  onSignedOut,
}: {
  operator: ConsoleOperator;
  /**
   * Tells the owner of this component that the operator has left; `Shell` itself keeps no
   * signed-in state.
   */
  onSignedOut: () => void;
}) {
  const route = useRoute();
  // Filtering keeps the table's order, and the rest of the component works from this list alone,
  // so a typed address opens nothing that the menu leaves out.
  const sections = SECTIONS.filter((s) => may(operator.role, s.permission));
  // For the route parts `users` and `12`, `place` is `users` and `rest` holds `12`, which
  // `UsersScreen` receives. An empty route leaves `place` undefined and `rest` empty.
  const [place, ...rest] = route;
  // No place opens the first section of the role; a place it may not open says so.
  const section = place === undefined ? sections[0] : sections.find((s) => s.path === place);
  const signOut = async () => {
    try {
      // Awaited before the owner is told, so the request is finished while this screen still
      // stands. A 401 answer also runs the handler set through `whenSignedOut`, so `onSignedOut`
      // may come second.
      await api('POST', '/sign-out');
    } catch {
      // the session is gone either way
    }
    onSignedOut();
  };
  // The main area tests its cases in order: the password page, a found section, a role with no
  // sections, then the alert. The alert covers both a forbidden place and an unknown one, since
  // neither is found in `sections`.
  return (
    <AppShell header={{ height: 60 }} navbar={{ width: 240, breakpoint: 'sm' }} padding="lg">
      <AppShell.Header>
        <Group h="100%" px="lg" justify="space-between">
          <Title order={3}>لوحة تحكم NORVIQ STORE</Title>
          <Group>
            <Text className="ltr">{operator.email}</Text>
            <Badge variant="light">{ROLE_NAMES[operator.role]}</Badge>
            <Button component="a" href={href('/password')} variant="subtle">
              تغيير كلمة المرور
            </Button>
            <Button variant="light" color="red" onClick={() => void signOut()}>
              تسجيل الخروج
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="sm" aria-label="الأقسام">
        <Stack gap={4}>
          {sections.map((s) => (
            <NavLink
              key={s.path}
              href={href(`/${s.path}`)}
              label={s.label}
              active={section?.path === s.path}
            />
          ))}
        </Stack>
      </AppShell.Navbar>
      <AppShell.Main>
        {place === 'password' ? (
          <ChangePassword onChanged={() => {}} />
        ) : section ? (
          <section.Screen operator={operator} rest={rest} />
        ) : sections.length === 0 ? (
          <Text c="dimmed">لا توجد أقسام متاحة لدورك بعد.</Text>
        ) : (
          <Alert color="yellow" role="alert">
            لا يملك دورك صلاحية فتح هذا القسم.
          </Alert>
        )}
      </AppShell.Main>
    </AppShell>
  );
}
