export { rootStore, rootPersistor } from './rootStore';
export {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  type RootState,
  type AppDispatch,
} from '../../core/store';
