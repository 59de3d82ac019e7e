// The router takes the screen by this name, not as the module's default.
export { default as ManagementScreen } from './ManagementScreen.vue';
