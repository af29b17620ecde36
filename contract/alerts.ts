// Wire format of alerts and their preferences. Types only, inferred from their schemas.
import type { z } from 'zod';
import type * as alerts from './api/alerts.js';

export type AlertRecord = z.infer<typeof alerts.alertRecord>;
export type AlertKind = AlertRecord['kind'];
export type AlertDeliveryState = AlertRecord['state'];

export type AlertPreferences = z.infer<typeof alerts.alertPreferences>;
