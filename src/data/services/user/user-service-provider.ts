import { provider } from '../../../core/state/providers';
import { UserServiceImpl, type UserService } from './user-service';

export const userServiceProvider = provider<UserService>(
  'userServiceProvider',
  () => new UserServiceImpl(),
);
