// The console's frame: react-admin's layout with the language switch in the header and a menu
// grouped by area, showing only what the signed-in role may open.
import type { ReactNode } from 'react';
import { AppBar, Layout, Logout, Menu, MenuItemLink, TitlePortal, UserMenu, useCanAccess, useTranslate } from 'react-admin';
import { LanguageSwitch } from './LanguageSwitch';
import { LoadingLabel } from './LoadingLabel';
import { ListSubheader } from '@mui/material';
import CalendarViewWeek from '@mui/icons-material/CalendarViewWeek';
import UploadFile from '@mui/icons-material/UploadFile';
import Today from '@mui/icons-material/Today';
import Inbox from '@mui/icons-material/Inbox';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Campaign from '@mui/icons-material/Campaign';
import ReceiptLong from '@mui/icons-material/ReceiptLong';

/**
 * Children replace UserMenu's default content, so Logout has to be listed here to remain
 * available.
 */
function OfficeUserMenu() {
  return (
    <UserMenu>
      <MenuItemLink to="/account" primaryText="rm.menu.account" />
      <Logout />
    </UserMenu>
  );
}

/**
 * The toolbar prop takes the place of react-admin's own toolbar buttons, which leaves
 * LanguageSwitch as the header's language control. TitlePortal is where a page's Title appears,
 * such as the one DecisionInbox renders.
 */
function OfficeAppBar() {
  return (
    <AppBar userMenu={<OfficeUserMenu />} toolbar={<LanguageSwitch />}>
      <TitlePortal />
    </AppBar>
  );
}

/** A group's heading, shown when the role may open any of the group's lists. */
function Heading({ label, resources }: { label: string; resources: string[] }) {
  const translate = useTranslate();
  const allowed = resources.map((resource) => useCanAccess({ resource, action: 'list' }).canAccess);
  // Checks still running count as no, so the heading appears with the first list that is granted.
  if (!allowed.some(Boolean)) return null;
  return (
    <ListSubheader role="none" disableSticky sx={{ lineHeight: '32px', bgcolor: 'transparent', color: 'text.secondary' }}>
      {translate(label)}
    </ListSubheader>
  );
}

/**
 * Wraps entries that link to a fixed path, since Menu.Item makes no access check of its own. The
 * action defaults to list; pages that only create something, such as imports, pass create.
 */
function Allowed({ resource, action = 'list', children }: { resource: string; action?: string; children: ReactNode }) {
  const { canAccess } = useCanAccess({ resource, action });
  // Draws nothing until access is confirmed, so an entry never flashes up for a role that may not
  // open it.
  return canAccess ? <>{children}</> : null;
}

// Fixed lists: the headings call one access hook per entry, always the same ones.
const PEOPLE = ['workers', 'office-users'];
/**
 * These arrays are tied to the entries in OfficeMenu by hand. A new entry under a heading needs
 * its resource added to that group's array, or a role with access to it alone would see the entry
 * without its heading.
 */
const PLACES = ['companies', 'workplaces'];
const WORK = ['jobs', 'shifts'];
const ROSTERS = ['roster'];
/**
 * Names the four request kinds one by one because DecisionsItem sits under this heading and shows
 * for any of them.
 */
const DAY = ['today', 'early-checkins', 'leave-requests', 'payment-requests', 'shift-changes', 'attendance'];
// The heading shows when any entry under it does; notices are only created, so the entries above decide.
const DECISIONS = ['early-checkins', 'leave-requests', 'payment-requests', 'shift-changes'];
const MONTH = ['timesheets', 'payslips'];
const OUTSIDE = ['applications', 'registrations', 'mail-outbox', 'push-outbox'];

/** The inbox entry, shown when the role may decide any kind of request. */
function DecisionsItem() {
  // The kinds share one entry, so access to a single one is enough; DecisionInbox then shows tabs
  // only for the kinds the role may list.
  const allowed = DECISIONS.map((resource) => useCanAccess({ resource, action: 'list' }).canAccess);
  if (!allowed.some(Boolean)) return null;
  return <Menu.Item to="/decisions" primaryText="rm.menu.decisions" leftIcon={<Inbox />} />;
}

/**
 * The menu is a flat sequence: a heading covers whatever follows it until the next one, so moving
 * an entry changes its group. Menu.ResourceItem checks list access by itself and takes its label
 * and icon from the resource, which is why those entries need no Allowed around them. Worker and
 * roster imports share one permission but sit in different groups.
 */
function OfficeMenu() {
  return (
    <Menu>
      <Heading label="rm.menu.day" resources={DAY} />
      <Allowed resource="today">
        <Menu.Item to="/" primaryText="rm.menu.today" leftIcon={<Today />} />
      </Allowed>
      <DecisionsItem />
      <Menu.ResourceItem name="attendance" />
      <Allowed resource="notices" action="create">
        <Menu.Item to="/notices" primaryText="rm.menu.notices" leftIcon={<Campaign />} />
      </Allowed>
      <Heading label="rm.menu.month" resources={MONTH} />
      <Allowed resource="timesheets">
        <Menu.Item to="/timesheets" primaryText="rm.menu.timesheets" leftIcon={<RequestQuote />} />
      </Allowed>
      <Allowed resource="payslips">
        <Menu.Item to="/payslips" primaryText="rm.menu.payslips" leftIcon={<ReceiptLong />} />
      </Allowed>
      <Heading label="rm.menu.people" resources={PEOPLE} />
      <Menu.ResourceItem name="workers" />
      <Allowed resource="imports" action="create">
        <Menu.Item to="/imports/workers" primaryText="rm.menu.worker_import" leftIcon={<UploadFile />} />
      </Allowed>
      <Menu.ResourceItem name="office-users" />
      <Heading label="rm.menu.places" resources={PLACES} />
      <Menu.ResourceItem name="companies" />
      <Menu.ResourceItem name="workplaces" />
      <Heading label="rm.menu.work" resources={WORK} />
      <Menu.ResourceItem name="jobs" />
      <Menu.ResourceItem name="shifts" />
      <Allowed resource="roster">
        <Heading label="rm.menu.rosters" resources={ROSTERS} />
        <Menu.Item to="/roster" primaryText="rm.menu.roster_week" leftIcon={<CalendarViewWeek />} />
      </Allowed>
      <Menu.ResourceItem name="assignments" />
      <Allowed resource="imports" action="create">
        <Menu.Item to="/imports/roster" primaryText="rm.menu.roster_import" leftIcon={<UploadFile />} />
      </Allowed>
      <Menu.ResourceItem name="audit" />
      <Heading label="rm.menu.outside" resources={OUTSIDE} />
      <Menu.ResourceItem name="applications" />
      <Menu.ResourceItem name="registrations" />
      <Menu.ResourceItem name="mail-outbox" />
      <Menu.ResourceItem name="push-outbox" />
    </Menu>
  );
}

/**
 * The app bar and the menu are handed over as components, not elements, and Layout renders them
 * itself. LoadingLabel sits beside the page content so that the id the spinners point to exists on
 * every page inside this frame.
 */
export function OfficeLayout({ children }: { children: ReactNode }) {
  // minWidth 0 is needed because a flex item by default refuses to shrink below the width of its
  // content.
  return (
    // A wide table scrolls inside the page rather than widening it.
    <Layout appBar={OfficeAppBar} menu={OfficeMenu} sx={{ minWidth: 0, '& .RaLayout-content': { minWidth: 0 } }}>
      <LoadingLabel />
      {children}
    </Layout>
  );
}
