import { ValueNotifier } from '../observable';

/**
 * The shell tab the user is on ("calendar", "clients", "jobs", "services", "account"), or null
 * before the shell first shows. The shell writes it; the guided help reports it with guide
 * events and skips tab steps for the tab already shown.
 */
export const guideScreen = new ValueNotifier<string | null>(null);
