import { Globe } from 'lucide-react';
import { placeholder } from './placeholders';

// The community screen comes with the communities; its route already leads here.
export const CommunityPage = placeholder('community', Globe);
