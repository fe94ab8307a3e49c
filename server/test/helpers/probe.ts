// Probe endpoints for tests of the shared HTTP layer: they echo what the layer prepared.
// They take keys of endpoints that have no caller in the app, so they clash with nothing.
import { publicEndpoint, signedInEndpoint, type EndpointDefinition } from '../../src/http/endpoint';
import { success } from '../../src/http/envelope';
import { parseId } from '../../src/http/common-fields';

export const probeEndpoints: readonly EndpointDefinition[] = [
  publicEndpoint('GOINGTOWORK', async (ctx) =>
    success(ctx.t('languages_listed'), {
      lang: ctx.lang,
      time_zone: ctx.timeZone,
      company_id: parseId(ctx.fields.company_id),
      device_id: ctx.deviceId,
    }),
  ),
  signedInEndpoint('RESENDOTP', async (ctx) => success(ctx.t('languages_listed'), { worker_id: ctx.session.workerId })),
  publicEndpoint('UPDATELANGUAGE', async () => {
    throw new Error('probe failure with a secret path /etc/passwd');
  }),
];
