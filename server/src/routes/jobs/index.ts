// The jobs area: open jobs, their details and applications.
import type { EndpointDefinition } from '../../http/endpoint';
import { applyJob } from './apply';
import { activeJobs, jobDetails } from './list';

export const jobEndpoints: readonly EndpointDefinition[] = [activeJobs, jobDetails, applyJob];
