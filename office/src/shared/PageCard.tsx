// A console page of its own (not a resource's list or form): its title in the app bar and its
// content on one card.
import { Box, Card, CardContent } from '@mui/material';
import type { ReactNode } from 'react';
import { Title } from 'react-admin';

export function PageCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Title title={title} />
      <Card>
        <CardContent>{children}</CardContent>
      </Card>
    </Box>
  );
}
