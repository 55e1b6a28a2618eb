// Every endpoint group registers itself on import.
import './core/auth';
import './records/records';
import './trades/trades';
import './trades/reads';
import './plates/plates';
