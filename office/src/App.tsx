// The office console: react-admin over the office API. Each area's screens load when first
// opened, so the sign-in page and the first screen carry only the framework and the frame.
import { lazy, Suspense, type ComponentType } from 'react';
import { Admin, CustomRoutes, Loading, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { currentLocale, i18nProvider } from './i18n';
import { localName } from './shared/names';
import { OfficeLayout } from './layout/OfficeLayout';
import { officeTheme } from './layout/theme';
import { LoginPage } from './account/LoginPage';
import People from '@mui/icons-material/People';
import Badge from '@mui/icons-material/Badge';
import Business from '@mui/icons-material/Business';
import Place from '@mui/icons-material/Place';
import Work from '@mui/icons-material/Work';
import Schedule from '@mui/icons-material/Schedule';
import AssignmentInd from '@mui/icons-material/AssignmentInd';
import History from '@mui/icons-material/History';
import EventAvailable from '@mui/icons-material/EventAvailable';
import HowToReg from '@mui/icons-material/HowToReg';
import Domain from '@mui/icons-material/Domain';
import Mail from '@mui/icons-material/Mail';
import NotificationsActive from '@mui/icons-material/NotificationsActive';

/** One named export of an area's module, loaded on first use. */
/** A record named in the screen's language in page titles and references. */
const named = (field: string) => (record: Record<string, unknown>) => localName(record, currentLocale(), field);

/**
 * Turns one named export of a module into a component that can be handed to a `Resource` or
 * `Route` straight away, while the module itself is fetched when the component first renders.
 * `part(jobs, 'JobList')`, for instance, downloads nothing until the job list is shown. Because
 * `name` is a `keyof M`, a misspelled export fails type checking; that the export really is a
 * component is only asserted by the cast.
 */
function part<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M): ComponentType {
  // `lazy` accepts only a module with a `default` export, so the named one is wrapped in such an
  // object. React keeps the result, so later renders of this component don't load again.
  const Lazy = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  // The Suspense boundary sits around this one component, so the loading sign fills only its
  // place. Without it the wait would pass to the nearest boundary further up and could hide more
  // of the page.
  return function Part() {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy />
      </Suspense>
    );
  };
}

/**
 * These loaders are functions so that the `import()` runs on demand, and each path is a literal so
 * that the bundler can split the module off. Screens built from the same loader share one module:
 * opening the worker list also brings the create and edit screens, and a repeated `import()` gets
 * the module already loaded.
 */
const people = () => import('./people/workers');
const officeUsers = () => import('./people/officeUsers');
const companies = () => import('./places/companies');
const workplaces = () => import('./places/workplaces');
const jobs = () => import('./work/jobs');
const shifts = () => import('./work/shifts');
const assignments = () => import('./rosters/assignments');
const audit = () => import('./audit/audit');
const attendance = () => import('./attendance/attendance');
/**
 * One module serves four resources: applications, registrations and the mail and push outboxes.
 */
const outside = () => import('./outside/outside');

/**
 * These run once, when this module loads, so each component keeps its identity between renders and
 * a mounted screen keeps its state. Running them only sets up the wrappers and fetches nothing.
 */
const AssignmentCreate = part(assignments, 'AssignmentCreate');
const AssignmentEdit = part(assignments, 'AssignmentEdit');
const AssignmentList = part(assignments, 'AssignmentList');
const AuditList = part(audit, 'AuditList');
const CompanyCreate = part(companies, 'CompanyCreate');
const CompanyEdit = part(companies, 'CompanyEdit');
const CompanyList = part(companies, 'CompanyList');
const JobCreate = part(jobs, 'JobCreate');
const JobEdit = part(jobs, 'JobEdit');
const JobList = part(jobs, 'JobList');
const OfficeUserCreate = part(officeUsers, 'OfficeUserCreate');
const OfficeUserEdit = part(officeUsers, 'OfficeUserEdit');
const OfficeUserList = part(officeUsers, 'OfficeUserList');
const WorkerCreate = part(people, 'WorkerCreate');
const WorkerEdit = part(people, 'WorkerEdit');
const WorkerList = part(people, 'WorkerList');
const ShiftCreate = part(shifts, 'ShiftCreate');
const ShiftEdit = part(shifts, 'ShiftEdit');
const ShiftList = part(shifts, 'ShiftList');
const WorkplaceCreate = part(workplaces, 'WorkplaceCreate');
const WorkplaceEdit = part(workplaces, 'WorkplaceEdit');
const WorkplaceList = part(workplaces, 'WorkplaceList');

/**
 * Each of these modules gives a single screen here, so its loader is written in place.
 */
const WorkerImport = part(() => import('./people/WorkerImport'), 'WorkerImport');
const RosterImport = part(() => import('./rosters/RosterImport'), 'RosterImport');
const RosterWeek = part(() => import('./rosters/RosterWeek'), 'RosterWeek');
const ChangePassword = part(() => import('./account/ChangePassword'), 'ChangePassword');
const ForgotPassword = part(() => import('./account/ForgotPassword'), 'ForgotPassword');
/**
 * The second argument names the export and not the file: `TodayBoard` supplies `HomePage`, and
 * `Inbox` below supplies `DecisionInbox`.
 */
const HomePage = part(() => import('./today/TodayBoard'), 'HomePage');
const WorkerDay = part(() => import('./today/WorkerDay'), 'WorkerDay');
const DecisionInbox = part(() => import('./decisions/Inbox'), 'DecisionInbox');
const SendNotice = part(() => import('./notices/SendNotice'), 'SendNotice');
const Payslips = part(() => import('./payslips/Payslips'), 'Payslips');
const Timesheets = part(() => import('./timesheets/Timesheets'), 'Timesheets');
const WorkerMonth = part(() => import('./timesheets/WorkerMonth'), 'WorkerMonth');

/**
 * Each `Resource` gets pages just for the screens passed to it, so `audit` and the resources after
 * it have a list but no create or edit page. `named(...)` asks for the locale whenever a record is
 * named, not when the app is built, so titles follow a change of language. `requireAuth` holds the
 * pages back until the sign-in check is done. The first `CustomRoutes` group appears inside the
 * office frame; `/forgot-password` is in the `noLayout` group because it is reached from the
 * sign-in page, before there is a signed-in user to draw the frame for.
 */
export function App() {
  return (
    <Admin
      title="rm.app.title"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      layout={OfficeLayout}
      theme={officeTheme}
      loginPage={LoginPage}
      dashboard={HomePage as never}
      requireAuth
      disableTelemetry
    >
      <Resource name="workers" icon={People} list={WorkerList} create={WorkerCreate} edit={WorkerEdit} recordRepresentation="email" />
      <Resource name="office-users" icon={Badge} list={OfficeUserList} create={OfficeUserCreate} edit={OfficeUserEdit} recordRepresentation="name" />
      <Resource name="companies" icon={Business} list={CompanyList} create={CompanyCreate} edit={CompanyEdit} recordRepresentation={named('name')} />
      <Resource name="workplaces" icon={Place} list={WorkplaceList} create={WorkplaceCreate} edit={WorkplaceEdit} recordRepresentation={named('name')} />
      <Resource name="jobs" icon={Work} list={JobList} create={JobCreate} edit={JobEdit} recordRepresentation={named('title')} />
      <Resource name="shifts" icon={Schedule} list={ShiftList} create={ShiftCreate} edit={ShiftEdit} recordRepresentation={named('title')} />
      <Resource name="assignments" icon={AssignmentInd} list={AssignmentList} create={AssignmentCreate} edit={AssignmentEdit} />
      <Resource name="audit" icon={History} list={AuditList} />
      <Resource name="attendance" icon={EventAvailable} list={part(attendance, 'AttendanceList')} />
      <Resource name="applications" icon={HowToReg} list={part(outside, 'ApplicationList')} />
      <Resource name="registrations" icon={Domain} list={part(outside, 'RegistrationList')} />
      <Resource name="mail-outbox" icon={Mail} list={part(outside, 'MailOutboxList')} />
      <Resource name="push-outbox" icon={NotificationsActive} list={part(outside, 'PushOutboxList')} />
      <CustomRoutes>
        <Route path="/roster" element={<RosterWeek />} />
        <Route path="/imports/workers" element={<WorkerImport />} />
        <Route path="/imports/roster" element={<RosterImport />} />
        <Route path="/account" element={<ChangePassword />} />
        <Route path="/today/workers/:id" element={<WorkerDay />} />
        <Route path="/decisions" element={<DecisionInbox />} />
        <Route path="/timesheets" element={<Timesheets />} />
        <Route path="/timesheets/:workerId" element={<WorkerMonth />} />
        <Route path="/notices" element={<SendNotice />} />
        <Route path="/payslips" element={<Payslips />} />
      </CustomRoutes>
      <CustomRoutes noLayout>
        <Route path="/forgot-password" element={<ForgotPassword />} />
      </CustomRoutes>
    </Admin>
  );
}
