export { Amount, type AmountTone } from './Amount';
export { Button, type ButtonVariant } from './Button';
export { EmptyState } from './EmptyState';
export { Field, FormMessage, TextArea, TextInput } from './fields';
export { LedgerList, type LedgerItem } from './LedgerList';
export { MessageDialog } from './MessageDialog';
export { PageHeader } from './PageHeader';
export { Card, Panel } from './Panel';
export { useScreenData, type ScreenData, type ScreenDataOptions } from './useScreenData';
