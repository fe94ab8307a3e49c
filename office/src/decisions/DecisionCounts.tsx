// What waits for the user's decision, a count per kind, each leading to its tab of the inbox.
import { useCanAccess, useTranslate } from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import { Box, Chip } from '@mui/material';
import { Link } from 'react-router-dom';
import type { DecisionCounts as Counts } from '@rostermark/contract/src/office/day';
import { request } from '../http';
import { COUNT_OF, KINDS, type DecisionKind } from './choices';
import { POLL_MS } from '../today/polling';

/**
 * The chips and the inbox tabs both read through this hook, and the fixed key gives them one
 * cached answer. useAfterDecision invalidates the same key, so the two have to change together.
 */
export function useDecisionCounts() {
  return useQuery({
    queryKey: ['decision-counts'],
    queryFn: async ({ signal }) => {
      const outcome = await request<Counts>('GET', '/decisions/counts', { signal });
      // request() resolves with a union even on failure, so the throw is what lets react-query see
      // an error.
      if (outcome.kind !== 'ok') throw new Error('counts');
      return outcome.body;
    },
    refetchInterval: POLL_MS,
  });
}

function CountChip({ kind, count }: { kind: DecisionKind; count: number }) {
  const translate = useTranslate();
  const { canAccess } = useCanAccess({ resource: kind, action: 'list' });
  // canAccess is undefined until the check answers, so a chip appears only once access is granted.
  if (!canAccess) return null;
  // A count of 3 gives a filled warning chip, 0 a plain outlined one that still links to its tab.
  return <Chip component={Link} to={`/decisions?tab=${kind}`} clickable color={count ? 'warning' : 'default'} variant={count ? 'filled' : 'outlined'} label={translate('rm.decisions.waiting_count', { kind: translate(`rm.decisions.kinds.${kind}`), count })} />;
}

export function DecisionCounts() {
  const translate = useTranslate();
  const { data } = useDecisionCounts();
  if (!data) return null;
  return (
    <Box component="nav" aria-label={translate('rm.decisions.title')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
      {KINDS.map((kind) => (
        <CountChip key={kind} kind={kind} count={data[COUNT_OF[kind]] ?? 0} />
      ))}
    </Box>
  );
}
