import { registerRootComponent } from 'expo';

import { KitGallery } from '../../src/ui/gallery/KitGallery';

registerRootComponent(KitGallery);
