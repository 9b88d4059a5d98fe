import './projector-screen';
