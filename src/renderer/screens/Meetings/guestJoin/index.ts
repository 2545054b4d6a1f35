export { GuestJoinRoutes } from './GuestJoinRoutes';
