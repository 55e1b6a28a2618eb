// Every endpoint group registers itself on import.
import './core/auth';
import './account/accounts';
import './account/employees';
import './account/codes';
import './account/admin';
import './account/versions';
import './account/feedback';
import './account/installer';
import './account/credentials';
import './account/objectStore';
import './account/testRoutes';
import './records/records';
import './trades/trades';
import './trades/reads';
import './plates/plates';
