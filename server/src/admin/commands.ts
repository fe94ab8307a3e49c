// The back-office command table. Each command names its arguments and runs against the
// database; an area adds its commands by spreading its own table into ADMIN_COMMANDS.
import type { AdminCommand } from './command';
import { coreCommands } from './core';
import { attendanceCommands } from './attendance';
import { accountCommands } from './account';
import { notifyCommands } from './notify';
import { correctionCommands } from './corrections';
import { payCommands } from './pay';
import { officeCommands } from './office';
import { todayCommands } from './today';
import { monthCommands } from './month';
import { outsideCommands } from './outside';

export const ADMIN_COMMANDS: Record<string, AdminCommand> = {
  ...coreCommands,
  ...attendanceCommands,
  ...accountCommands,
  ...notifyCommands,
  ...correctionCommands,
  ...payCommands,
  ...officeCommands,
  ...todayCommands,
  ...monthCommands,
  ...outsideCommands,
};
