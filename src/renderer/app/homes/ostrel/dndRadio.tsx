// The do-not-disturb radio of the ostrel and metaswitch flyouts.
export { DndPresenceRadio } from '../presence';
