// The console's frame: react-admin's layout with the language switch in the header and a menu
// grouped by area, showing only what the signed-in role may open.
import type { ReactNode } from 'react';
import { AppBar, Layout, Logout, Menu, MenuItemLink, TitlePortal, UserMenu, useCanAccess, useTranslate } from 'react-admin';
import { LanguageSwitch } from './LanguageSwitch';
import { LoadingLabel } from './LoadingLabel';
import { ListSubheader } from '@mui/material';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import UploadFile from '@mui/icons-material/UploadFile';

function OfficeUserMenu() {
  return (
    <UserMenu>
      <MenuItemLink to="/account" primaryText="rm.menu.account" />
      <Logout />
    </UserMenu>
  );
}

function OfficeAppBar() {
  return (
    <AppBar userMenu={<OfficeUserMenu />} toolbar={<LanguageSwitch />}>
      <TitlePortal />
    </AppBar>
  );
}

function Heading({ label }: { label: string }) {
  const translate = useTranslate();
  return (
    <ListSubheader role="none" disableSticky sx={{ lineHeight: '32px', bgcolor: 'transparent', color: 'text.secondary' }}>
      {translate(label)}
    </ListSubheader>
  );
}

function Allowed({ resource, action = 'list', children }: { resource: string; action?: string; children: ReactNode }) {
  const { canAccess } = useCanAccess({ resource, action });
  return canAccess ? <>{children}</> : null;
}

function OfficeMenu() {
  return (
    <Menu>
      <Heading label="rm.menu.people" />
      <Menu.ResourceItem name="workers" />
      <Allowed resource="imports" action="create">
        <Menu.Item to="/imports/workers" primaryText="rm.menu.worker_import" leftIcon={<UploadFile />} />
      </Allowed>
      <Menu.ResourceItem name="office-users" />
      <Heading label="rm.menu.places" />
      <Menu.ResourceItem name="companies" />
      <Menu.ResourceItem name="workplaces" />
      <Heading label="rm.menu.work" />
      <Menu.ResourceItem name="jobs" />
      <Menu.ResourceItem name="shifts" />
      <Allowed resource="roster">
        <Heading label="rm.menu.rosters" />
        <Menu.Item to="/roster" primaryText="rm.menu.roster_week" leftIcon={<CalendarViewWeek />} />
      </Allowed>
      <Menu.ResourceItem name="assignments" />
      <Allowed resource="imports" action="create">
        <Menu.Item to="/imports/roster" primaryText="rm.menu.roster_import" leftIcon={<UploadFile />} />
      </Allowed>
      <Menu.ResourceItem name="audit" />
    </Menu>
  );
}

export function OfficeLayout({ children }: { children: ReactNode }) {
  return (
    // A wide table scrolls inside the page rather than widening it.
    <Layout appBar={OfficeAppBar} menu={OfficeMenu} sx={{ minWidth: 0, '& .RaLayout-content': { minWidth: 0 } }}>
      <LoadingLabel />
      {children}
    </Layout>
  );
}
