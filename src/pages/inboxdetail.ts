import { stubPage } from '../ui/stub';

export default stubPage('inboxdetail', 'Inbox');
