export { Routes } from '../../models/routes';
