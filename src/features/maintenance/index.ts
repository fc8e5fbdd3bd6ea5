// What other features and the app root may use of maintenance.
export { cancelAllReminders, onReminderTap } from './reminders';
export { rescheduleRemindersOperation, taskNoticesProvider } from './maintenance_providers';
